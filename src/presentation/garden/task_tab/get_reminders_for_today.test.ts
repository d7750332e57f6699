/*
 * Pins down which reminders count as due and how late they are, with every date read in one fixed
 * time zone. The table sends one reminder per case through both `getRemindersForToday` and
 * `lateDays` with an explicit `now`, and the last test checks the filter on a mixed list. The
 * reminders of the table are built while the tests are being collected, so the zone has to be set
 * at module level; a hook would run too late.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Reminder } from '../../../domain/reminder/entities/reminder';
import { aReminder } from '../../../domain/testing/fixtures';
import { getRemindersForToday, lateDays } from './get_reminders_for_today';

// A zone with daylight-saving changes on 31 March 2024 (23-hour day) and 27 October 2024 (25 hours).
// Set before the case table below is built.
const zone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * A date text with a time and no offset is read as local time, so with the `T` in place of the
 * space '2024-06-10 12:00' is noon in the zone set above.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();

/**
 * The date of a one-off reminder is set to 1, a moment just after the epoch: code that read it for
 * a periodic reminder would find it decades late and fail the case.
 */
function periodic(lastCare: string, frequency: number): Reminder {
  return aReminder({ isPeriodic: true }).copyWith({ lastCareDate: at(lastCare), frequency, reminderDate: 1 });
}

function oneOff(date: string): Reminder {
  return aReminder({ id: 'once', isPeriodic: false }).copyWith({ reminderDate: at(date), lastCareDate: 1 });
}

describe('getRemindersForToday', () => {
  it.each([
    [
      'periodic every 3 days, last care 2 days ago',
      periodic('2024-06-08 09:00', 3),
      '2024-06-10 12:00',
      false,
      -1,
    ],
    [
      'periodic every 3 days, last care 3 days ago',
      periodic('2024-06-07 09:00', 3),
      '2024-06-10 12:00',
      true,
      0,
    ],
    [
      'periodic every 3 days, last care 4 days ago',
      periodic('2024-06-06 09:00', 3),
      '2024-06-10 12:00',
      true,
      1,
    ],
    [
      'periodic daily, cared for just before midnight',
      periodic('2024-06-09 23:59', 1),
      '2024-06-10 00:01',
      true,
      0,
    ],
    [
      'periodic daily, cared for just after midnight',
      periodic('2024-06-10 00:01', 1),
      '2024-06-10 23:59',
      false,
      -1,
    ],
    ['periodic daily across the 23-hour day', periodic('2024-03-30 23:30', 1), '2024-03-31 12:00', true, 0],
    [
      'periodic daily on the 25-hour day itself',
      periodic('2024-10-27 00:30', 1),
      '2024-10-27 23:45',
      false,
      -1,
    ],
    [
      'periodic daily, the day after the 25-hour day',
      periodic('2024-10-27 00:30', 1),
      '2024-10-28 00:10',
      true,
      0,
    ],
    [
      'periodic every 7 days across a change, a day late',
      periodic('2024-03-25 08:00', 7),
      '2024-04-02 07:00',
      true,
      1,
    ],
    ['one-off later today', oneOff('2024-06-10 18:00'), '2024-06-10 08:00', true, 0],
    ['one-off earlier today', oneOff('2024-06-10 00:00'), '2024-06-10 08:00', true, 0],
    ['one-off yesterday', oneOff('2024-06-09 18:00'), '2024-06-10 08:00', true, 1],
    ['one-off tomorrow at midnight', oneOff('2024-06-11 00:00'), '2024-06-10 23:59', false, -1],
    ['one-off before the 23-hour day', oneOff('2024-03-30 23:30'), '2024-03-31 00:10', true, 1],
    [
      'one-off on the 25-hour day, just after the hour repeats',
      oneOff('2024-10-27 02:30'),
      '2024-10-27 23:59',
      true,
      0,
    ],
  ])('%s: due %s, late %s', (_, reminder, now, due, late) => {
    const today = new Date(now.replace(' ', 'T'));
    expect(getRemindersForToday([reminder], today)).toEqual(due ? [reminder] : []);
    // Last care on 6 June every 3 days, seen on 10 June, gives 4 - 3 = 1 day late; care 2 days ago
    // gives 2 - 3 = -1, which is not due.
    expect(lateDays(reminder, today)).toBe(late);
  });

  // Both disabled reminders are long overdue, so the flag alone keeps them out. `b` stands before
  // `a` although `a` fell due earlier, so sorting by date or id would break the expected order.
  it('never lists a disabled reminder and keeps the input order', () => {
    const now = new Date('2024-06-10T12:00');
    const a = periodic('2024-06-01 09:00', 1).copyWith({ id: 'a' });
    const off = periodic('2024-06-01 09:00', 1).copyWith({ id: 'off', enabled: false });
    const b = oneOff('2024-06-10 09:00').copyWith({ id: 'b' });
    const c = oneOff('2024-06-02 09:00').copyWith({ id: 'c', enabled: false });
    expect(getRemindersForToday([b, off, a, c], now)).toEqual([b, a]);
  });
});
