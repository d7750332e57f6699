/*
 * Checks the start value, the validation and the equality of TimelineItem. The clock is faked
 * around each test because empty() reads the current time. Variants are made with copyWith from an
 * empty entry, so each case names only the fields it is about.
 */
import * as E from 'fp-ts/Either';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { unit } from '../../core/unit';
import { ValueFailure } from '../../core/value_failure';
import { Author } from '../../author/entities/author';
import { TimelineItem } from './timeline_item';
import { TimelineItemEventNameVO } from './vos/timeline_item_event_name_vo';
import { TimelineItemNoteVO } from './vos/timeline_item_note_vo';

describe('TimelineItem', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('starts empty, logged now, by nobody', () => {
    const item = TimelineItem.empty();
    expect(item.loggedDate).toBe(1_700_000_000_000);
    expect([item.id, item.gardenObjectId, item.eventId, item.photos]).toEqual(['', '', 'other', []]);
    expect(item.author.equals(new Author({ userId: '', userName: '' }))).toBe(true);
  });

  // This table is built while the tests are being collected, before beforeEach runs, so its
  // entries carry the real time. That doesn't matter here, since failureOrUnit looks only at event
  // name and note. The note of 501 units is one over the limit of 500.
  it.each([
    ['no event name', TimelineItem.empty(), E.left(ValueFailure.empty())],
    [
      'a note of 501 units',
      TimelineItem.empty().copyWith({
        eventName: new TimelineItemEventNameVO('Watered'),
        note: new TimelineItemNoteVO('n'.repeat(501)),
      }),
      E.left(ValueFailure.exceedMaxLength(500)),
    ],
    [
      'an empty note',
      TimelineItem.empty().copyWith({
        eventName: new TimelineItemEventNameVO('Watered'),
        note: new TimelineItemNoteVO(''),
      }),
      E.right(unit),
    ],
  ])('failureOrUnit with %s', (_, item, expected) => {
    expect(item.failureOrUnit()).toEqual(expected);
  });

  it('compares photos in order', () => {
    const item = TimelineItem.empty().copyWith({ photos: ['a', 'b'] });
    expect(item.equals(item.copyWith({ photos: ['a', 'b'] }))).toBe(true);
    expect(item.equals(item.copyWith({ photos: ['b', 'a'] }))).toBe(false);
  });
});
