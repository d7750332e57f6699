/*
 * Checks the pure functions that prepare the care rows: which reminder belongs to which event, and
 * the text under it. The row tests use short lists whose order and ids decide the outcome. The
 * text tests pass a fixed `now`, so the relative days don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { ONE_DAY_MS } from '../../../../domain/core/time';
import { Event } from '../../../../domain/event/entities/event';
import { aReminder } from '../../../../domain/testing/fixtures';
import { oneOffDateLine, oneOffReminders, periodicCareLines, periodicRows } from './care_rows';

const event = (id: string, isPeriodic: boolean) =>
  new Event({ id, name: id, localizedNames: { en: id }, isPeriodic, icon: null });
const events = [event('water', true), event('repot', false), event('fertilize', true), event('other', false)];

describe('periodicRows', () => {
  it('gives a row per periodic event, in order, with the reminder stored as "{object}_{event}"', () => {
    const water = aReminder({ gardenObjectId: 'o1', eventId: 'water' });
    // Right object and event, but the id is not "o1_fertilize". Rows are matched by id, so the
    // fertilize row stays without a reminder.
    const elsewhere = aReminder({ id: 'x1', gardenObjectId: 'o1', eventId: 'fertilize' });
    const oneOff = aReminder({ id: 'r5', gardenObjectId: 'o1', eventId: 'fertilize', isPeriodic: false });
    // The water reminder comes last here while its row comes first: the order is that of the
    // events.
    const rows = periodicRows(events, [elsewhere, oneOff, water]);
    expect(rows.map((row) => [row.event.id, row.reminder?.id])).toEqual([
      ['water', 'o1_water'],
      ['fertilize', undefined],
    ]);
  });

  it('takes the first reminder under the id when there are several', () => {
    const first = aReminder({ eventId: 'water' }).copyWith({ frequency: 2 });
    const second = aReminder({ eventId: 'water' }).copyWith({ frequency: 5 });
    // `toBe` asks for the very same object, which tells the two apart although they share an id.
    expect(periodicRows(events, [first, second])[0].reminder).toBe(first);
  });

  it('lists the one-off reminders in the order of the list', () => {
    const a = aReminder({ id: 'a', isPeriodic: false });
    const b = aReminder({ id: 'b', isPeriodic: false });
    // The periodic reminder in the middle is dropped, and "b" stays ahead of "a" because nothing
    // is sorted.
    expect(oneOffReminders([b, aReminder(), a]).map((r) => r.id)).toEqual(['b', 'a']);
  });
});

describe('care lines', () => {
  const now = new Date(2024, 5, 12, 15, 30);

  // Third case: last care on June 11 plus 5 days is June 16, 4 days after June 12. In the last
  // case June 2 plus 3 gives June 5, already past, and the date is shown as it is, not moved
  // forward to today.
  it.each([
    [0, 1, 'Every 1 day(s). Last time: Today', 'Next time: Tomorrow (13/06)'],
    [-2, 2, 'Every 2 day(s). Last time: Jun 10', 'Next time: Today (12/06)'],
    [-1, 5, 'Every 5 day(s). Last time: Yesterday', 'Next time: next 4 days (16/06)'],
    [-10, 3, 'Every 3 day(s). Last time: Jun 2', 'Next time: Jun 5 (05/06)'],
  ])('last care %i days off, every %i days', (offset, frequency, line1, line2) => {
    const reminder = aReminder().copyWith({
      frequency,
      lastCareDate: new Date(2024, 5, 12 + offset, 9, 0).getTime(),
    });
    expect(periodicCareLines(reminder, now)).toEqual({ frequency: line1, next: line2 });
  });

  it('counts the next date in days from the last care', () => {
    const reminder = aReminder().copyWith({ frequency: 1, lastCareDate: now.getTime() - ONE_DAY_MS });
    expect(periodicCareLines(reminder, now).next).toBe('Next time: Today (12/06)');
  });

  it('dates a one-off reminder by its relative day and day/month', () => {
    const reminder = aReminder({ isPeriodic: false }).copyWith({
      reminderDate: new Date(2024, 5, 13, 0, 0).getTime(),
    });
    expect(oneOffDateLine(reminder, now)).toBe('Tomorrow (13/06)');
  });
});
