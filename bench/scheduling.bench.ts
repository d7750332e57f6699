// Scheduling of the daily reminder notifications over 10,000 cached reminders and three enabled
// slots, without the notification facility: the constant-time day-has-tasks rule against the walk
// from the last care day, in the same run. Prints figures; fails on nothing.
import { addDays, subDays } from 'date-fns';
import * as O from 'fp-ts/Option';
import { performance } from 'node:perf_hooks';
import type { NotificationService } from '../src/data/services/notification_service';
import { Reminder } from '../src/domain/reminder/entities/reminder';
import { ReminderTaskNameVO } from '../src/domain/reminder/entities/vos/reminder_task_name_vo';
import type { IReminderRepository } from '../src/domain/reminder/i_repositories/i_reminder_repository';
import { hasTasksForThisDateByWalk } from '../src/domain/reminder/use_cases/has_tasks_by_walk';
import {
  ScheduleReminderNotificationsUseCase,
  ScheduleRuns,
  hasTasksForThisDate,
} from '../src/domain/reminder/use_cases/schedule_reminder_notifications_use_case';
import { AppSettings } from '../src/domain/settings/entities/app_settings';
import { NotificationSetting } from '../src/domain/settings/entities/notification_setting';
import type { ISettingsRepository } from '../src/domain/settings/i_repositories/i_settings_repository';

type Rule = (reminders: readonly Reminder[], date: Date) => boolean;

const COUNT = 10_000;
const EVENTS = ['water', 'fertilize', 'prune'];
const SLOTS = [
  new NotificationSetting({ id: 'slot1', name: 'Morning', enabled: true, time: '07:00', events: ['water'] }),
  new NotificationSetting({ id: 'slot2', name: 'Noon', enabled: true, time: '12:00', events: ['fertilize'] }),
  new NotificationSetting({ id: 'slot3', name: 'Evening', enabled: true, time: '19:00', events: ['prune'] }),
];

let seed = 2024;
function random(n: number): number {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed % n;
}

function reminder(i: number, periodic: boolean, frequency: number, daysAgo: number): Reminder {
  const now = new Date();
  return new Reminder({
    id: `o${i}_${EVENTS[i % 3]}`,
    gardenId: `g${i % 25}`,
    gardenObjectId: `o${i}`,
    gardenObjectName: `Plant ${i}`,
    eventId: EVENTS[i % 3],
    taskName: new ReminderTaskNameVO('Care'),
    isPeriodic: periodic,
    frequency,
    frequencyInDormant: 1,
    lastCareDate: periodic ? subDays(now, daysAgo).getTime() : 1,
    reminderDate: periodic ? 1 : addDays(now, 30 - daysAgo).getTime(),
    enabled: true,
  });
}

/** Periodic reminders cared for up to two years ago every 1 to 30 days, and some one-off ones. */
const mixed = Array.from({ length: COUNT }, (_, i) =>
  i % 5 === 0 ? reminder(i, false, 1, random(60)) : reminder(i, true, 1 + random(30), random(731)),
);
/** Reminders none of which falls within the next 21 days: every call scans the whole slot. */
const noneDue = Array.from({ length: COUNT }, (_, i) =>
  reminder(i, true, 60, 60 * random(12) + 1 + random(39)),
);

/** The day loop of a scheduling run with the facility left out. */
function scheduleDays(reminders: readonly Reminder[], rule: Rule): number {
  let days = 0;
  for (const slot of SLOTS) {
    const selected = reminders.filter((r) => slot.events.includes(r.eventId));
    for (let offset = 0; offset <= 20; offset++) if (rule(selected, addDays(new Date(), offset))) days++;
  }
  return days;
}

/** The rule asked for every reminder, slot and day on its own. */
function everyReminder(reminders: readonly Reminder[], rule: Rule): number {
  let hits = 0;
  for (const slot of SLOTS) {
    const selected = reminders.filter((r) => slot.events.includes(r.eventId));
    for (let offset = 0; offset <= 20; offset++) {
      const date = addDays(new Date(), offset);
      for (const r of selected) if (rule([r], date)) hits++;
    }
  }
  return hits;
}

/** Median time of `runs` timed runs (after an untimed one when there are several), and the last result. */
async function measure<T>(runs: number, body: () => T | Promise<T>): Promise<[number, T]> {
  if (runs > 1) await body();
  const times: number[] = [];
  let result: T | undefined;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = await body();
    times.push(performance.now() - start);
  }
  return [times.sort((a, b) => a - b)[Math.floor(times.length / 2)], result as T];
}

const noFacility = {
  getPendingNotificationRequests: async () => [],
  clearNotification: async () => {},
  scheduleNotification: async () => {},
} as unknown as NotificationService;
const cachedSettings = {
  getCachedAppSettings: () =>
    O.some(
      new AppSettings({
        language: 'en',
        showArchived: true,
        notificationSetting1: SLOTS[0],
        notificationSetting2: SLOTS[1],
        notificationSetting3: SLOTS[2],
      }),
    ),
} as unknown as ISettingsRepository;
const useCase = new ScheduleReminderNotificationsUseCase(
  noFacility,
  cachedSettings,
  {} as IReminderRepository,
  new ScheduleRuns(),
);

const rows: [string, number, number][] = [];
for (const [name, reminders, loop, runs] of [
  ['scheduling run, mixed reminders', mixed, scheduleDays, 20],
  ['scheduling run, no day due', noneDue, scheduleDays, 5],
  ['every reminder, slot and day alone', mixed, everyReminder, 1],
] as const) {
  const [arithmetic, expected] = await measure(runs, () => loop(reminders, hasTasksForThisDate));
  const [walk, walked] = await measure(runs, () => loop(reminders, hasTasksForThisDateByWalk));
  if (expected !== walked) throw new Error(`${name}: the rules disagree (${expected} vs ${walked})`);
  rows.push([name, arithmetic, walk]);
}
const [wholeRun] = await measure(20, () => useCase.call({ reminders_: mixed }));

const ms = (t: number) => `${t.toFixed(2)} ms`.padStart(12);
console.log(`Scheduling over ${COUNT} cached reminders, 3 enabled slots, facility calls excluded`);
console.log(`${''.padEnd(36)}${'arithmetic'.padStart(12)}${'walk'.padStart(12)}`);
for (const [name, arithmetic, walk] of rows) console.log(`${name.padEnd(36)}${ms(arithmetic)}${ms(walk)}`);
console.log(`${'whole use case run, mixed'.padEnd(36)}${ms(wholeRun)}`);
