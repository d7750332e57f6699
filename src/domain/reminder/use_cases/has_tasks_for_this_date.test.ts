// Checks the constant-time day rule twice: against hand-written cases in Berlin time, then against
// the step-by-step walk on pseudo-random reminders in several zones. The zone is set here because
// the case table builds its local dates as soon as the `describe` body runs.
process.env.TZ = 'Europe/Berlin';

import { describe, expect, it } from 'vitest';
import { local, oneOff, periodic } from '../../testing/reminder_fixtures';
import { hasTasksForThisDateByWalk } from './has_tasks_by_walk';
import { hasTasksForThisDate } from './schedule_reminder_notifications_use_case';

const periodicOn = (lastCare: Date, frequency: number, enabled = true) =>
  periodic(lastCare, frequency, { enabled });

describe('hasTasksForThisDate', () => {
  // Offsets are UTC minus local time in minutes; were the zone ignored, the clock-change cases
  // below would prove nothing.
  it('runs in a zone with daylight saving', () => {
    expect([local(1, 15).getTimezoneOffset(), local(7, 15).getTimezoneOffset()]).toEqual([-60, -120]);
  });

  // From 20 October 10:00 to 27 October 07:00 only 6 days and 22 hours elapse, yet the calendar
  // days differ by 7 and 7 % 7 is 0, so the task falls due. Dividing elapsed time would miss it.
  it.each([
    ['a periodic reminder on its last care day', [periodicOn(local(3, 4, 18), 3)], local(3, 4, 7), true],
    ['a periodic reminder every third day after it', [periodicOn(local(3, 4, 18), 3)], local(3, 10, 7), true],
    ['a periodic reminder between its days', [periodicOn(local(3, 4, 18), 3)], local(3, 8, 7), false],
    [
      'a periodic reminder at the very start of its day',
      [periodicOn(local(3, 4, 18), 3)],
      local(3, 7),
      false,
    ],
    ['a periodic reminder before its last care day', [periodicOn(local(3, 5, 6), 1)], local(3, 4, 23), false],
    ['frequency 0 on the last care day', [periodicOn(local(3, 4, 6), 0)], local(3, 4, 9), true],
    ['frequency 0 on a later day', [periodicOn(local(3, 4, 6), 0)], local(3, 5, 9), false],
    ['a negative frequency on a later day', [periodicOn(local(3, 4, 6), -2)], local(3, 6, 9), false],
    [
      'a weekly reminder across the autumn change',
      [periodicOn(local(10, 20, 10), 7)],
      local(10, 27, 7),
      true,
    ],
    ['the day before, across the autumn change', [periodicOn(local(10, 20, 10), 7)], local(10, 26, 7), false],
    ['a weekly reminder across the spring change', [periodicOn(local(3, 24, 10), 7)], local(3, 31, 7), true],
    ['a one-off reminder on its day', [oneOff(local(3, 6, 22))], local(3, 6, 7), true],
    ['a one-off reminder due at midnight', [oneOff(local(3, 6))], local(3, 6, 7), true],
    ['a one-off reminder on another day', [oneOff(local(3, 6, 10))], local(3, 7, 7), false],
    ['a disabled reminder', [periodicOn(local(3, 4, 6), 1, false)], local(3, 5, 9), false],
    [
      'a due reminder after one that is not',
      [oneOff(local(1, 1)), periodicOn(local(3, 1), 2)],
      local(3, 5, 9),
      true,
    ],
    ['no reminders', [], local(3, 5, 9), false],
  ])('%s: %s', (_, reminders, date, expected) => {
    expect(hasTasksForThisDate(reminders, date)).toBe(expected);
    // Holding the walk to the same answers lets it serve as the reference below.
    expect(hasTasksForThisDateByWalk(reminders, date)).toBe(expected);
  });

  it.each([
    ['Europe/Berlin', -120],
    ['America/Santiago', 240],
    ['Australia/Lord_Howe', -630],
    ['America/New_York', 240],
    ['UTC', 0],
  ])('agrees with the walk in %s', (zone, julyOffset) => {
    const previous = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Proves the runtime took up the new zone; otherwise the loop would silently repeat the
      // previous one.
      expect(new Date(2029, 6, 1).getTimezoneOffset()).toBe(julyOffset);
      let matches = 0;
      // A fixed seed repeats the same draws on each run, so a reported difference can be
      // reproduced.
      let seed = 42;
      const random = (n: number) => {
        seed = (seed * 1103515245 + 12345) % 2 ** 31;
        return seed % n;
      };
      const start = new Date(2029, 0, 1).getTime();
      const hour = 3_600_000;
      for (let i = 0; i < 4000; i++) {
        const lastCare = new Date(start + random(3 * 365 * 24) * hour + random(60) * 60_000);
        const date = new Date(start + random(3 * 365 * 24) * hour);
        // Every seventh case puts the last care 0 to 39 spans of 24 hours before `date`, which
        // makes matches frequent. Frequencies run from -2 to 39, so values below 1 are covered
        // too.
        const reminder = periodicOn(
          i % 7 === 0 ? new Date(date.getTime() - random(40) * 24 * hour) : lastCare,
          random(42) - 2,
        );
        const expected = hasTasksForThisDateByWalk([reminder], date);
        if (expected) matches++;
        if (hasTasksForThisDate([reminder], date) !== expected) {
          throw new Error(
            `differs for ${reminder.lastCareDate} / ${reminder.frequency} on ${date.toString()}`,
          );
        }
      }
      // Agreement on nothing but false would also pass the loop, so a minimum of true answers is
      // required.
      expect(matches).toBeGreaterThan(200);
    } finally {
      // Runs after a failure too, so the next zone starts from the earlier setting.
      process.env.TZ = previous;
    }
  });
});
