/*
 * Pins the outcomes of the concrete value objects and the behaviour they share through
 * `ValueObject`. Each object holds an fp-ts `Either`, right with the value or left with a
 * `ValueFailure`, which the tests read from `value` or through the accessors. One table runs the
 * same checks on every required text at its own limit. Later groups cover the optional and
 * always-valid fields, the failure union, and the accessors, equality and text form of the base
 * class.
 */
import * as E from 'fp-ts/Either';
import { describe, expect, it } from 'vitest';
import { GardenAnnouncementVO } from '../garden/entities/vos/garden_announcement_vo';
import { GardenDescriptionVO } from '../garden/entities/vos/garden_description_vo';
import { GardenNameVO } from '../garden/entities/vos/garden_name_vo';
import { GardenObjectNameVO } from '../garden_object/entities/vos/garden_object_name_vo';
import { GardenObjectNoteVO } from '../garden_object/entities/vos/garden_object_note_vo';
import { QuarantineEndDateVO } from '../garden_object/entities/vos/quarantine_end_date_vo';
import { QuarantineReasonVO } from '../garden_object/entities/vos/quarantine_reason_vo';
import { ReminderTaskNameVO } from '../reminder/entities/vos/reminder_task_name_vo';
import { TimelineItemEventNameVO } from '../timeline/entities/vos/timeline_item_event_name_vo';
import { TimelineItemNoteVO } from '../timeline/entities/vos/timeline_item_note_vo';
import { DisplayNameVO } from '../user/entities/vos/display_name_vo';
import { EmailVO } from '../user/entities/vos/email_vo';
import { UniqueIdVO } from '../user/entities/vos/unique_id_vo';
import { UnexpectedError } from './errors';
import { unit } from './unit';
import { ValueFailure } from './value_failure';
import type { ValueObject } from './value_object';

const outside = '\u{1F331}'; // one character, two UTF-16 units

describe('required text value objects', () => {
  const classes: [string, new (input: string) => ValueObject<string, string>, number][] = [
    ['GardenNameVO', GardenNameVO, 50],
    ['GardenObjectNameVO', GardenObjectNameVO, 50],
    ['ReminderTaskNameVO', ReminderTaskNameVO, 50],
    ['QuarantineReasonVO', QuarantineReasonVO, 100],
    ['TimelineItemEventNameVO', TimelineItemEventNameVO, 200],
  ];

  it.each(classes)('%s checks the limit before emptiness, untrimmed', (_, VO, limit) => {
    expect(new VO('a'.repeat(limit)).value).toEqual(E.right('a'.repeat(limit)));
    expect(new VO('a').isValid()).toBe(true);
    // Three spaces have length 3, so they count as text; trimming first would turn them into the
    // empty failure.
    expect(new VO('   ').getOrCrash()).toBe('   ');
    expect(new VO('a'.repeat(limit + 1)).value).toEqual(E.left(ValueFailure.exceedMaxLength(limit)));
    expect(new VO('').value).toEqual(E.left(ValueFailure.empty()));
  });

  it('counts UTF-16 units, so characters outside the BMP count twice', () => {
    // 25 of these characters make 50 units and just fit; 26 make 52 and fail, though far fewer
    // than 50 characters are shown.
    expect(new GardenNameVO(outside.repeat(25)).isValid()).toBe(true);
    expect(new GardenNameVO(outside.repeat(26)).value).toEqual(E.left(ValueFailure.exceedMaxLength(50)));
  });

  it.each(classes)('%s.empty() holds the empty failure', (_, VO) => {
    // The table types its classes by constructor alone, so the static `empty` is reachable only
    // through a cast.
    const empty = (VO as unknown as { empty(): ValueObject<string, string> }).empty();
    expect(empty.failureOrUnit()).toEqual(E.left(ValueFailure.empty()));
  });
});

describe('optional and always-valid value objects', () => {
  it.each([
    ['GardenDescriptionVO', GardenDescriptionVO],
    ['GardenAnnouncementVO', GardenAnnouncementVO],
    ['GardenObjectNoteVO', GardenObjectNoteVO],
  ])('%s is valid holding nothing or any text', (_, VO) => {
    expect(VO.empty().value).toEqual(E.right(null));
    expect(new VO('x'.repeat(10_000)).isValid()).toBe(true);
  });

  it('TimelineItemNoteVO allows nothing, "" and 500 units, never yields empty', () => {
    expect(TimelineItemNoteVO.empty().value).toEqual(E.right(null));
    // Unlike a required text, "" stays a right outcome here and is kept as "", not turned into
    // null.
    expect(new TimelineItemNoteVO('').value).toEqual(E.right(''));
    expect(new TimelineItemNoteVO('n'.repeat(500)).isValid()).toBe(true);
    expect(new TimelineItemNoteVO('n'.repeat(501)).value).toEqual(E.left(ValueFailure.exceedMaxLength(500)));
  });

  it('identifiers, e-mails and display names are always valid', () => {
    expect(UniqueIdVO.fromUniqueString('').isValid()).toBe(true);
    expect(new EmailVO('not an address').isValid()).toBe(true);
    expect(DisplayNameVO.empty().failureOrUnit()).toEqual(E.right(unit));
  });

  it('QuarantineEndDateVO.empty() is one day from now', () => {
    // The end date is built between two clock readings. Taking one day (86,400,000 ms) off it must
    // give a moment between them, so the test needs no fake clock.
    const before = Date.now();
    const end = QuarantineEndDateVO.empty().getOrCrash();
    expect(end - 86_400_000).toBeGreaterThanOrEqual(before);
    expect(end - 86_400_000).toBeLessThanOrEqual(Date.now());
  });
});

describe('ValueFailure', () => {
  it('is equal by case and limit, and dispatches on its case', () => {
    expect(ValueFailure.exceedMaxLength(50).equals(ValueFailure.exceedMaxLength(50))).toBe(true);
    expect(ValueFailure.exceedMaxLength(50).equals(ValueFailure.exceedMaxLength(100))).toBe(false);
    // The limit of 0 changes nothing: the two failures are of different variants, and `dequal`
    // treats objects of different classes as unequal.
    expect(ValueFailure.empty().equals(ValueFailure.exceedMaxLength(0))).toBe(false);
    // `match` picks the handler by `_tag`, and the `exceedMaxLength` handler receives the failure
    // itself, so it can read `maxLength`.
    const shown = [ValueFailure.empty(), ValueFailure.exceedMaxLength(50)].map((failure) =>
      ValueFailure.match(failure, { empty: () => 'empty', exceedMaxLength: (f) => `over ${f.maxLength}` }),
    );
    expect(shown).toEqual(['empty', 'over 50']);
  });
});

describe('ValueObject', () => {
  it('getOrNull gives null when invalid, for "" and for 0, and the value otherwise', () => {
    expect(new GardenNameVO('').getOrNull()).toBeNull();
    expect(new GardenNameVO('x'.repeat(51)).getOrNull()).toBeNull();
    // A display name from `empty()` is valid, as tested above, so null here comes from the held
    // content and not from a failure. Callers can't use `getOrNull` to tell invalid from blank;
    // `isValid` does that.
    expect(DisplayNameVO.empty().getOrNull()).toBeNull();
    expect(new QuarantineEndDateVO(0).getOrNull()).toBeNull();
    expect(GardenObjectNoteVO.empty().getOrNull()).toBeNull();
    expect(new GardenNameVO('Rose bed').getOrNull()).toBe('Rose bed');
    expect(new QuarantineEndDateVO(5).getOrNull()).toBe(5);
  });

  it('getOrCrash raises UnexpectedError carrying the held failure', () => {
    // Stays undefined if nothing is thrown, so the `toBeInstanceOf` check below fails instead of
    // the test passing silently.
    let raised: unknown;
    try {
      new GardenNameVO('').getOrCrash();
    } catch (error) {
      raised = error;
    }
    expect(raised).toBeInstanceOf(UnexpectedError);
    expect((raised as UnexpectedError).valueFailure).toEqual(ValueFailure.empty());
    expect(String(raised)).toBe('UnexpectedError(valueFailure: ValueFailure<string>.empty())');
  });

  it('compares the held outcome whatever the subclass', () => {
    // Both hold right("Kale"). `equals` asks only that the other is some `ValueObject` and then
    // compares the outcomes, so the differing classes don't matter.
    expect(new GardenNameVO('Kale').equals(new GardenObjectNameVO('Kale'))).toBe(true);
    expect(new GardenNameVO('').equals(new ReminderTaskNameVO(''))).toBe(true);
    expect(new GardenNameVO('Kale').equals(new GardenNameVO('Leek'))).toBe(false);
    // Both are invalid, but one holds `exceedMaxLength(50)` and the other `empty`, so the reason
    // takes part in equality.
    expect(new GardenNameVO('a'.repeat(51)).equals(new GardenNameVO(''))).toBe(false);
    // A bare string is no `ValueObject`, so it is unequal even to an object holding the same text.
    expect(new GardenNameVO('Kale').equals('Kale')).toBe(false);
  });

  it('has text forms for values and failures', () => {
    expect(String(new GardenNameVO('Kale'))).toBe('ValueObject(value: right(Kale))');
    expect(String(new GardenNameVO('x'.repeat(51)))).toBe(
      'ValueObject(value: left(ValueFailure<string>.exceedMaxLength(maxLength: 50)))',
    );
  });

  it('is immutable', () => {
    const name = new GardenNameVO('Kale');
    expect(() => {
      // The cast gets past the compile-time `readonly`, leaving the freeze done in the base
      // constructor to stop the write. Module code runs in strict mode, where writing to a frozen
      // property throws.
      (name as { value: unknown }).value = E.right('Leek');
    }).toThrow(TypeError);
  });
});
