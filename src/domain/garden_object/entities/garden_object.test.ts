/*
 * Checks the frozen entities GardenObject and QuarantineInfo: their empty values, which validation
 * failure they report, expiry at the boundary millisecond, copying and equality. Both read
 * Date.now() when built empty, and expiry reads it again, so the clock is fixed before each test
 * and restored afterwards. Expected times are written as offsets from that one instant.
 */
import * as E from 'fp-ts/Either';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueFailure } from '../../core/value_failure';
import { GardenObject } from './garden_object';
import { QuarantineInfo } from './quarantine_info';
import { GardenObjectNameVO } from './vos/garden_object_name_vo';
import { GardenObjectNoteVO } from './vos/garden_object_note_vo';
import { QuarantineEndDateVO } from './vos/quarantine_end_date_vo';
import { QuarantineReasonVO } from './vos/quarantine_reason_vo';

/**
 * Date.UTC counts months from zero, so 4 means May.
 */
const NOW = Date.UTC(2024, 4, 1, 9, 30);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

const quarantineEnding = (endDate: number) =>
  QuarantineInfo.empty().copyWith({
    reason: new QuarantineReasonVO('aphids'),
    endDate: new QuarantineEndDateVO(endDate),
  });

describe('GardenObject', () => {
  it('starts empty, growing from now, with an invalid name', () => {
    const object = GardenObject.empty();
    expect(object.growingDate).toBe(NOW);
    expect(object.failureOrUnit()).toEqual(E.left(ValueFailure.empty()));
    expect([object.quarantine, object.archiveDate, object.dynamicLink, object.qrImage]).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  // 51 units is one over the limit of 50; a note never fails, so the name's failure is the one
  // reported.
  it('reports an over-long name whatever its note', () => {
    const object = GardenObject.empty().copyWith({
      name: new GardenObjectNameVO('n'.repeat(51)),
      note: new GardenObjectNoteVO('any note'),
    });
    expect(object.failureOrUnit()).toEqual(E.left(ValueFailure.exceedMaxLength(50)));
  });

  // The rows are built while tests are collected, before the clock is faked, so their loggedDate
  // is real time; the result depends on endDate alone. Expiry is a strict endDate < now, so an end
  // equal to NOW still counts as in quarantine.
  it.each([
    ['no quarantine', null, false],
    ['one ending a millisecond ahead', quarantineEnding(NOW + 1), true],
    ['one ending now', quarantineEnding(NOW), true],
    ['one that ended a millisecond ago', quarantineEnding(NOW - 1), false],
  ])('isInQuarantine with %s', (_, quarantine, expected) => {
    expect(GardenObject.empty().copyWith({ quarantine }).isInQuarantine()).toBe(expected);
  });

  it('copy keeps an omitted optional field and clears one given as null', () => {
    const linked = GardenObject.empty().copyWith({ dynamicLink: 'https://l.example/x', archiveDate: 5 });
    expect(linked.copyWith({ archiveDate: null }).dynamicLink).toBe('https://l.example/x');
    expect(linked.copyWith({ dynamicLink: null }).dynamicLink).toBeNull();
    // An explicit undefined counts as omitted; null is a value and clears the field.
    expect(linked.copyWith({ dynamicLink: undefined }).dynamicLink).toBe('https://l.example/x');
    expect(linked.copyWith({}).equals(linked)).toBe(true);
    expect(linked.copyWith({})).not.toBe(linked);
  });

  it('compares nested quarantines by value and is never equal to another type', () => {
    // The fixed clock gives both objects the same growingDate and loggedDate, so their quarantines
    // can differ in endDate alone.
    const a = GardenObject.empty().copyWith({ quarantine: quarantineEnding(NOW + 5) });
    const b = GardenObject.empty().copyWith({ quarantine: quarantineEnding(NOW + 5) });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(b.copyWith({ quarantine: quarantineEnding(NOW + 6) }))).toBe(false);
    // The spread copies the fields into a plain object without the class, so equal field values
    // are not enough.
    expect(QuarantineInfo.empty().equals({ ...QuarantineInfo.empty() })).toBe(false);
  });

  it('is immutable', () => {
    const object = GardenObject.empty();
    expect(() => {
      // The cast only gets past the compiler's readonly check; the TypeError comes from
      // Object.freeze in the constructor, since module code runs in strict mode.
      (object as { id: string }).id = 'changed';
    }).toThrow(TypeError);
  });
});

describe('QuarantineInfo', () => {
  it('starts empty: logged now, ending exactly one day later, not expired', () => {
    const quarantine = QuarantineInfo.empty();
    expect(quarantine.loggedDate).toBe(NOW);
    expect(quarantine.endDate.getOrCrash()).toBe(NOW + 86_400_000);
    expect(quarantine.isExpired()).toBe(false);
    expect(quarantine.failureOrUnit()).toEqual(E.left(ValueFailure.empty()));
    expect([quarantine.userName, quarantine.userId]).toEqual(['', '']);
  });

  it('reports an over-long reason', () => {
    const quarantine = QuarantineInfo.empty().copyWith({ reason: new QuarantineReasonVO('r'.repeat(101)) });
    expect(quarantine.failureOrUnit()).toEqual(E.left(ValueFailure.exceedMaxLength(100)));
  });
});
