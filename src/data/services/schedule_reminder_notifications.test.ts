// Checks which notifications a scheduling run cancels and sets, using the real notification
// service and facility over a fresh pending store, with fake repositories for settings and
// reminders. A case fixes the clock, builds a harness, runs the use case and compares the recorded
// calls, and often the pending list, with the expected ids and local times. An id is the slot's
// base, 100, 200 or 300, plus the number of days from today, 0 to 20. The zone is set to Berlin
// because the expected instants depend on its daylight-saving changes.
process.env.TZ = 'Europe/Berlin';

import 'fake-indexeddb/auto';
import { format } from 'date-fns';
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationService } from './notification_service';
import { LocalNotifications } from '../../platform/local_notifications/local_notifications';
import { PendingStore } from '../../platform/local_notifications/pending_store';
import { ResponseFailureError } from '../../domain/core/errors';
import { ResponseFailures } from '../../domain/core/response_failures';
import { unit } from '../../domain/core/unit';
import { AppSettings } from '../../domain/settings/entities/app_settings';
import { NotificationSetting } from '../../domain/settings/entities/notification_setting';
import type { Reminder } from '../../domain/reminder/entities/reminder';
import { FakeReminderRepository, FakeSettingsRepository } from '../../domain/testing/fake_repositories';
import { local, oneOff, periodic } from '../../domain/testing/reminder_fixtures';
import {
  PLANTS_NEED_CARE_EN,
  ScheduleReminderNotificationsUseCase,
  ScheduleRuns,
} from '../../domain/reminder/use_cases/schedule_reminder_notifications_use_case';

type Slot = Partial<Pick<NotificationSetting, 'name' | 'enabled' | 'time' | 'events'>>;
function settings(slots: { 1?: Slot; 2?: Slot; 3?: Slot }): AppSettings {
  // Slots left out stay as NotificationSetting.empty makes them, and the cases below expect no
  // notification from them.
  const slot = (k: 1 | 2 | 3) => NotificationSetting.empty(`slot${k}`, `Slot ${k}`).copyWith(slots[k] ?? {});
  return new AppSettings({
    language: 'en',
    showArchived: true,
    notificationSetting1: slot(1),
    notificationSetting2: slot(2),
    notificationSetting3: slot(3),
  });
}

/**
 * The 63 ids a full run cancels, 100 to 120, 200 to 220 and 300 to 320. The order counts too,
 * since the recorded cancellations are compared as a list.
 */
const ALL_IDS = [100, 200, 300].flatMap((base) => Array.from({ length: 21 }, (_, j) => base + j));
/**
 * Stands in for the part that displays notifications, so the facility runs without a browser and a
 * test sees only what is pending.
 */
const presenter = {
  start: async () => {},
  show: async () => {},
  close: async () => {},
  requestPermission: async () => null,
};

let stores = 0;
const openStores: PendingStore[] = [];

function harness(
  cachedSettings: AppSettings | null,
  reminderRepository = new FakeReminderRepository(),
  runs = new ScheduleRuns(),
) {
  // A new name for each harness gives each its own database, so pending notifications of one case
  // can't turn up in another.
  const store = new PendingStore(`scheduling-${++stores}`);
  openStores.push(store);
  const facility = new LocalNotifications(presenter, store);
  // Passing a facility makes a separate service; without one the constructor would hand back the
  // instance shared by the whole run.
  const service = new NotificationService(facility);
  // The spies record and still call through, so the pending store is really filled and can be
  // checked as well.
  const cleared = vi.spyOn(service, 'clearNotification');
  const scheduled = vi.spyOn(service, 'scheduleNotification');
  const settingsRepository = new FakeSettingsRepository(O.fromNullable(cachedSettings));
  // Each call makes a new use case over the same runs object, so whatever orders overlapping runs
  // has to live in that object and not in the use case.
  const useCase = () =>
    new ScheduleReminderNotificationsUseCase(service, settingsRepository, reminderRepository, runs);
  const calls = () => ({
    cleared: cleared.mock.calls.map(([id]) => id),
    scheduled: scheduled.mock.calls.map(([id, , , at]) => [id, format(at, 'MMM d HH:mm')]),
  });
  return { useCase, service, scheduled, calls };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list while returning its stores, so no store is closed a second time
  // after a later case.
  openStores.splice(0).forEach((store) => store.close());
});

const water = { enabled: true, time: '08:00', events: ['water'], name: 'Morning care' };
/**
 * With a frequency of 3 and a care on March 4, the due days seen from March 4 are 0, 3, 6 and so
 * on to 18; the next, 21, lies outside the window.
 */
const lastCareToday = periodic(local(3, 4, 6, 30), 3);

describe('ScheduleReminderNotificationsUseCase', () => {
  it('runs in a zone with daylight saving', () => {
    // getTimezoneOffset is negative east of UTC: one hour ahead in January, two in July. In a zone
    // without the change the daylight-saving cases would prove nothing.
    expect([local(1, 15).getTimezoneOffset(), local(7, 15).getTimezoneOffset()]).toEqual([-60, -120]);
  });

  // Columns are the title, the current time, the settings, the reminders and the expected pairs of
  // id and local time. For a run on March 4, id 206 is slot 2 six days on, March 10. Today's
  // notification is set only while its time is still ahead: it is there at 07:00 and gone at 08:00
  // sharp. A last care in the future counts as the first due day, so March 9 with frequency 7
  // gives offsets 5, 12 and 19. Frequencies of 0 and below give that one day.
  it.each<[string, Date, AppSettings, Reminder[], [number, string][]]>([
    [
      'every third day from a care this morning, run before the slot time',
      local(3, 4, 7),
      settings({ 2: water }),
      [lastCareToday],
      [200, 203, 206, 209, 212, 215, 218].map((id) => [id, `Mar ${4 + id - 200} 08:00`]),
    ],
    [
      'the same run after the slot time',
      local(3, 4, 9),
      settings({ 2: water }),
      [lastCareToday],
      [203, 206, 209, 212, 215, 218].map((id) => [id, `Mar ${4 + id - 200} 08:00`]),
    ],
    [
      'the same run at the slot time itself, whose notification for today would be too late',
      local(3, 4, 8),
      settings({ 2: water }),
      [lastCareToday],
      [203, 206, 209, 212, 215, 218].map((id) => [id, `Mar ${4 + id - 200} 08:00`]),
    ],
    ['a disabled slot', local(3, 4, 7), settings({ 2: { ...water, enabled: false } }), [lastCareToday], []],
    [
      'a slot without kinds of care',
      local(3, 4, 7),
      settings({ 2: { ...water, events: [] } }),
      [lastCareToday],
      [],
    ],
    [
      'a slot whose kinds of care match no reminder',
      local(3, 4, 7),
      settings({ 2: { ...water, events: ['fertilize'] } }),
      [lastCareToday],
      [],
    ],
    [
      'a one-off reminder the day after tomorrow',
      local(3, 4, 7),
      settings({ 1: water }),
      [oneOff(local(3, 6, 10))],
      [[102, 'Mar 6 08:00']],
    ],
    [
      'a one-off reminder of yesterday',
      local(3, 4, 7),
      settings({ 1: water }),
      [oneOff(local(3, 3, 10))],
      [],
    ],
    [
      'a disabled reminder passed in',
      local(3, 4, 7),
      settings({ 1: water }),
      [periodic(local(3, 4, 6), 1, { enabled: false })],
      [],
    ],
    [
      'a reminder whose kind of care two slots cover',
      local(3, 4, 7),
      settings({
        1: { ...water, time: '07:30', events: ['fertilize', 'water'] },
        3: { ...water, time: '20:00' },
      }),
      [periodic(local(3, 4, 6, 30), 10)],
      [
        [100, 'Mar 4 07:30'],
        [110, 'Mar 14 07:30'],
        [120, 'Mar 24 07:30'],
        [300, 'Mar 4 20:00'],
        [310, 'Mar 14 20:00'],
        [320, 'Mar 24 20:00'],
      ],
    ],
    [
      'a periodic reminder whose last care lies ahead',
      local(3, 4, 7),
      settings({ 3: water }),
      [periodic(local(3, 9, 12), 7)],
      [
        [305, 'Mar 9 08:00'],
        [312, 'Mar 16 08:00'],
        [319, 'Mar 23 08:00'],
      ],
    ],
    [
      'frequency 0 falls on the last care day only',
      local(3, 4, 7),
      settings({ 3: water }),
      [periodic(local(3, 5, 12), 0), periodic(local(3, 7, 12), -3, { id: 'o2_water' })],
      [
        [301, 'Mar 5 08:00'],
        [303, 'Mar 7 08:00'],
      ],
    ],
    [
      'a daily reminder cared for two years ago',
      local(3, 4, 7),
      settings({ 1: water }),
      [periodic(new Date(2028, 2, 4, 9), 1)],
      Array.from({ length: 21 }, (_, j) => [100 + j, format(local(3, 4 + j, 8), 'MMM d HH:mm')]),
    ],
  ])('%s', async (_, now, cachedSettings, reminders, expected) => {
    vi.setSystemTime(now);
    const { useCase, calls, scheduled, service } = harness(cachedSettings);
    expect(await useCase().call({ reminders_: reminders })).toEqual(E.right(unit));
    // All three ranges are cancelled even for disabled or empty slots, so notifications left from
    // earlier settings disappear.
    expect(calls()).toEqual({ cleared: ALL_IDS, scheduled: expected });
    const slotNames = {
      1: cachedSettings.notificationSetting1.name,
      2: cachedSettings.notificationSetting2.name,
      3: cachedSettings.notificationSetting3.name,
    };
    for (const [id, title, body] of scheduled.mock.calls) {
      // The hundreds digit leads back to the slot: 218 divided by 100 and rounded down is 2, so
      // its title must be the name of slot 2.
      expect([title, body]).toEqual([slotNames[Math.floor(id / 100) as 1 | 2 | 3], PLANTS_NEED_CARE_EN]);
    }
    // The pending list is checked besides the calls, to show that the cancellations did not remove
    // what the same run scheduled.
    expect((await service.getPendingNotificationRequests()).map((r) => r.id)).toEqual(
      expected.map(([id]) => id),
    );
  });

  it('raises "app Settings not found" without cancelling anything when no settings are cached', async () => {
    vi.setSystemTime(local(3, 4, 7));
    const { useCase, calls, service } = harness(null);
    // Id 205 lies in the range a run cancels. Its survival shows that the settings are looked up
    // before anything is cleared.
    await service.scheduleNotification(205, 'earlier', 'b', local(3, 9, 8));
    const run = useCase().call({ reminders_: [lastCareToday] });
    await expect(run).rejects.toBeInstanceOf(ResponseFailureError);
    await expect(run).rejects.toMatchObject({
      failure: ResponseFailures.unknowError('app Settings not found'),
    });
    expect(calls().cleared).toEqual([]);
    expect((await service.getPendingNotificationRequests()).map((r) => r.id)).toEqual([205]);
  });

  it('raises on a slot time that is not "HH:mm", after cancelling that slot and leaving later slots alone', async () => {
    vi.setSystemTime(local(3, 4, 7));
    const { useCase, calls } = harness(settings({ 1: { ...water, time: 'eight:00' }, 2: water }));
    await expect(useCase().call({ reminders_: [lastCareToday] })).rejects.toThrow('eight:00');
    // Slots are handled in order, each cancelled before its time is read. Slot 1 therefore loses
    // ids 100 to 120, and the error stops the run before slot 2, although that slot is valid.
    expect(calls()).toEqual({ cleared: ALL_IDS.slice(0, 21), scheduled: [] });
  });

  it('schedules from settings given in place of the cached ones (a save the cache has not seen yet)', async () => {
    vi.setSystemTime(local(3, 4, 7));
    const { useCase, calls } = harness(settings({ 1: water }));
    // The cached settings have slot 1 at 08:00 and no slot 2, so each expected entry can come only
    // from the settings given. The time "9:5" is accepted and means 09:05.
    await useCase().call({
      reminders_: [lastCareToday],
      settings_: settings({ 1: { ...water, time: '9:5' }, 2: { ...water, time: '17:30' } }),
    });
    expect(calls().scheduled).toEqual([
      [100, 'Mar 4 09:05'],
      [103, 'Mar 7 09:05'],
      [106, 'Mar 10 09:05'],
      [109, 'Mar 13 09:05'],
      [112, 'Mar 16 09:05'],
      [115, 'Mar 19 09:05'],
      [118, 'Mar 22 09:05'],
      [200, 'Mar 4 17:30'],
      [203, 'Mar 7 17:30'],
      [206, 'Mar 10 17:30'],
      [209, 'Mar 13 17:30'],
      [212, 'Mar 16 17:30'],
      [215, 'Mar 19 17:30'],
      [218, 'Mar 22 17:30'],
    ]);
    // With settings given, an empty settings cache is no error.
    await expect(
      harness(null)
        .useCase()
        .call({ settings_: settings({}) }),
    ).resolves.toEqual(E.right(unit));
  });

  it('reads the enabled cached reminders when none are given', async () => {
    vi.setSystemTime(local(3, 4, 7));
    const cache = new FakeReminderRepository();
    // The disabled reminder would be due on March 6, so a missing 102 shows the filter at work.
    // The second garden shows that reminders of all cached gardens are read.
    await cache.cacheReminders('g', [
      oneOff(local(3, 5, 9), { id: 'a' }),
      oneOff(local(3, 6, 9), { id: 'b', enabled: false }),
    ]);
    await cache.cacheReminders('h', [oneOff(local(3, 7, 9), { id: 'c', gardenId: 'h' })]);
    const { useCase, calls } = harness(settings({ 1: water }), cache);
    await useCase().call();
    expect(calls().scheduled).toEqual([
      [101, 'Mar 5 08:00'],
      [103, 'Mar 7 08:00'],
    ]);
  });

  it('lets overlapping runs end with exactly what the last one started schedules', async () => {
    vi.setSystemTime(local(3, 4, 7));
    const { useCase, service } = harness(settings({ 1: water, 2: water }));
    // The runs start without waiting for each other. The last has one reminder, due on March 10,
    // six days on, so 106 and 206 alone may remain; a leftover such as 102 would come from an
    // earlier run.
    const runs = [
      useCase().call({ reminders_: [periodic(local(3, 4, 6), 2)] }),
      useCase().call({ reminders_: [periodic(local(3, 4, 6), 1)] }),
      useCase().call({ reminders_: [oneOff(local(3, 10, 9))] }),
    ];
    expect(await Promise.all(runs)).toEqual([E.right(unit), E.right(unit), E.right(unit)]);
    expect((await service.getPendingNotificationRequests()).map((r) => r.id)).toEqual([106, 206]);
  });

  it('goes on with later runs after one that raised', async () => {
    vi.setSystemTime(local(3, 4, 7));
    const runs = new ScheduleRuns();
    // Both harnesses get the same runs object, which ties their runs together although their
    // services and stores differ. Passing undefined selects the default reminder repository.
    const failing = harness(null, undefined, runs);
    const working = harness(settings({ 1: water }), undefined, runs);
    const first = failing.useCase().call({ reminders_: [] });
    // Started before the first run has settled, so the failure happens while this one is already
    // under way or waiting.
    const second = working.useCase().call({ reminders_: [oneOff(local(3, 5, 9))] });
    await expect(first).rejects.toBeInstanceOf(ResponseFailureError);
    expect(await second).toEqual(E.right(unit));
    expect(working.calls().scheduled).toEqual([[101, 'Mar 5 08:00']]);
  });

  describe('across daylight-saving changes', () => {
    it('keeps a weekly reminder on its weekday when the clocks go back', async () => {
      vi.setSystemTime(local(10, 21, 7));
      const { useCase, scheduled, calls } = harness(settings({ 1: water }));
      await useCase().call({ reminders_: [periodic(local(10, 20, 10), 7)] });
      expect(calls().scheduled).toEqual([
        [106, 'Oct 27 08:00'],
        [113, 'Nov 3 08:00'],
        [120, 'Nov 10 08:00'],
      ]);
      // Clocks go back on October 27, 2030, so 08:00 is one hour ahead of UTC that day; a day
      // earlier it would have been 06:00 UTC.
      expect(scheduled.mock.calls[0][3].toISOString()).toBe('2030-10-27T07:00:00.000Z');
    });

    it('gives every day of the spring change its notification at the local slot time', async () => {
      vi.setSystemTime(local(3, 29, 7));
      const { useCase, scheduled } = harness(settings({ 1: water }));
      await useCase().call({ reminders_: [periodic(local(3, 29, 6), 1)] });
      const instants = scheduled.mock.calls.map(([id, , , at]) => [id, at.toISOString()]);
      // Clocks go forward on March 31, so only 23 hours separate the second and third instants
      // while the local time stays 08:00.
      expect(instants.slice(0, 3)).toEqual([
        [100, '2030-03-29T07:00:00.000Z'],
        [101, '2030-03-30T07:00:00.000Z'],
        [102, '2030-03-31T06:00:00.000Z'],
      ]);
      expect(instants).toHaveLength(21);
    });

    it('does not skip the day of the spring change late in the evening before it', async () => {
      // March 31 has 23 hours, so 24 hours after 23:30 on March 30 it is already 00:30 on April 1.
      // Days must be counted by calendar date, or March 31 would be passed over and id 101 would
      // never be set.
      vi.setSystemTime(local(3, 30, 23, 30));
      const { useCase, scheduled } = harness(settings({ 1: { ...water, time: '23:45' } }));
      await useCase().call({ reminders_: [oneOff(local(3, 31, 12))] });
      expect(scheduled.mock.calls.map(([id, , , at]) => [id, at.toISOString()])).toEqual([
        [101, '2030-03-31T21:45:00.000Z'],
      ]);
    });
  });
});
