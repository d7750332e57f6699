// Exercises the scheduling of local notifications against a real pending store on an in-memory
// IndexedDB, with a presenter that records what it is told instead of showing it. A test builds a
// facility, usually initializes it, schedules requests and moves a faked clock, then compares the
// presenter's records with what is still pending. A restart is played by closing one store and
// building a second facility on the same database name. The time zone is fixed because local dates
// decide whether a missed request is still shown.
process.env.TZ = 'Europe/Berlin';

import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, LocalNotifications } from './local_notifications';
import { PendingStore } from './pending_store';
import type {
  NotificationDetails,
  NotificationPresenter,
  NotificationResponse,
  ShownNotification,
} from './types';

/**
 * Stands in for the system's display: calls are noted in order and succeed at once, so a test
 * reads the outcome from the arrays. The handler given to `start` is kept so that a test can play
 * a tap by calling it.
 */
class RecordingPresenter implements NotificationPresenter {
  shown: ShownNotification[] = [];
  closed: number[] = [];
  permissionRequests = 0;
  onResponse?: (response: NotificationResponse) => void;
  async start(onResponse: (response: NotificationResponse) => void) {
    this.onResponse = onResponse;
  }
  async show(notification: ShownNotification) {
    this.shown.push(notification);
  }
  async close(id: number) {
    this.closed.push(id);
  }
  async requestPermission() {
    this.permissionRequests++;
    return true;
  }
}

const details: NotificationDetails = {
  channel: { id: 'c', name: 'C', description: null, importance: 'max' },
  priority: 'max',
  icon: null,
  presentAlert: true,
  presentSound: true,
  presentBadge: true,
  sound: null,
};

/**
 * Numbers the databases, so each facility starts with no pending requests unless a test passes the
 * name of an earlier one to reopen its data.
 */
let stores = 0;
const open: PendingStore[] = [];
function facility(storeName = `pending-${++stores}`) {
  const presenter = new RecordingPresenter();
  const store = new PendingStore(storeName);
  open.push(store);
  const notifications = new LocalNotifications(presenter, store);
  return { presenter, notifications, storeName, store };
}
const init = (n: LocalNotifications, onNotificationResponse: (r: NotificationResponse) => void = () => {}) =>
  n.initialize({ defaultIcon: 'default-icon', onNotificationResponse });
const inMs = (ms: number) => new Date(Date.now() + ms);
/** Waits for `check` to pass: the store's work takes its time on a busy machine. */
const until = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000 });
// The store (fake-indexeddb) works through setImmediate, which stays real.
const timers: ('Date' | 'setTimeout' | 'clearTimeout')[] = ['Date', 'setTimeout', 'clearTimeout'];

afterEach(() => {
  // The clock must be real again before the next test. `splice(0)` empties the list while handing
  // over its stores, so none is carried into later tests.
  vi.useRealTimers();
  open.splice(0).forEach((store) => store.close());
});

describe('LocalNotifications', () => {
  // The id rows use a date a minute ahead, so only the id can be at fault. The bounds are missed
  // by one: 2 ** 31 is 2147483648, while the largest accepted id is 2147483647. The invalid date
  // has the time NaN, which is not greater than any instant and so fails the same check as a past
  // one.
  it.each([
    ['an id above the 32-bit range', 2 ** 31, inMs(60_000), 'id'],
    ['an id below the 32-bit range', -(2 ** 31) - 1, inMs(60_000), 'id'],
    ['a fractional id', 1.5, inMs(60_000), 'id'],
    ['the current instant', 1, new Date(), 'scheduledDate'],
    ['an instant in the past', 1, inMs(-1), 'scheduledDate'],
    ['an invalid date', 1, new Date(NaN), 'scheduledDate'],
  ])('refuses %s and stores nothing', async (_, id, at, argument) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { notifications } = facility();
    const refusal = notifications.zonedSchedule(id, 't', 'b', at, details);
    await expect(refusal).rejects.toBeInstanceOf(ArgumentError);
    await expect(refusal).rejects.toMatchObject({ argumentName: argument });
    if (argument === 'scheduledDate') await expect(refusal).rejects.toThrow('Must be a date in the future');
    expect(await notifications.pendingNotificationRequests()).toEqual([]);
  });

  it('accepts the ends of the 32-bit range', async () => {
    const { notifications } = facility();
    await notifications.zonedSchedule(2 ** 31 - 1, null, null, inMs(60_000), details);
    await notifications.zonedSchedule(-(2 ** 31), null, null, inMs(60_000), details);
    // The order is that of the store's key, not of scheduling: the negative id comes first
    // although it was added second.
    expect((await notifications.pendingNotificationRequests()).map((r) => r.id)).toEqual([
      -(2 ** 31),
      2 ** 31 - 1,
    ]);
  });

  it('shows a request at its time, once, with the latest content of its id', async () => {
    vi.useFakeTimers({ toFake: timers });
    const { notifications, presenter } = facility();
    await init(notifications);
    await notifications.zonedSchedule(7, 'first', 'b', inMs(400), details);
    await notifications.zonedSchedule(7, 'second', 'b', inMs(500), details, 'p');
    expect(await notifications.pendingNotificationRequests()).toEqual([
      { id: 7, title: 'second', body: 'b', payload: 'p' },
    ]);
    // At 450 ms the first request's time (400) has passed, but scheduling id 7 again cleared its
    // timer and overwrote its record. The next step reaches 550 ms and fires the timer set for
    // 500.
    await vi.advanceTimersByTimeAsync(450);
    expect(presenter.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    await until(async () => expect(await notifications.pendingNotificationRequests()).toEqual([]));
    // Nothing more, however long after.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(presenter.shown.map((n) => [n.id, n.title, n.icon])).toEqual([[7, 'second', 'default-icon']]);
  });

  it('cancels a pending request and closes a shown one', async () => {
    vi.useFakeTimers({ toFake: timers });
    const { notifications, presenter } = facility();
    await init(notifications);
    await notifications.zonedSchedule(3, 't', 'b', inMs(300), details);
    await notifications.cancel(3);
    await notifications.cancel(4);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(presenter.shown).toEqual([]);
    // Id 4 was never scheduled, yet its close is recorded too: cancelling always asks the
    // presenter to close, since the notification may already be on display.
    expect(presenter.closed).toEqual([3, 4]);
    expect(await notifications.pendingNotificationRequests()).toEqual([]);
  });

  it('asks nothing at start and passes taps to the handler', async () => {
    const { notifications, presenter } = facility();
    const taps: NotificationResponse[] = [];
    await init(notifications, (response) => taps.push(response));
    expect(presenter.permissionRequests).toBe(0);
    presenter.onResponse!({ id: 1, actionId: null, payload: null });
    expect(taps).toEqual([{ id: 1, actionId: null, payload: null }]);
    expect(await notifications.requestPermission()).toBe(true);
  });

  it('keeps requests across a restart: missed today is shown at once, older is dropped', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 4, 10, 10, 0));
    const before = facility();
    await init(before.notifications);
    // Months count from zero, so 4 is May. After the restart at 10:00 on 11 May, request 1 (10
    // May, 12:00) is due but from another day, request 2 (11 May, 9:00) is an hour late, and
    // request 3 is 23 hours ahead.
    await before.notifications.zonedSchedule(1, 'yesterday', null, new Date(2030, 4, 10, 12, 0), details);
    await before.notifications.zonedSchedule(2, 'this morning', null, new Date(2030, 4, 11, 9, 0), details);
    await before.notifications.zonedSchedule(3, 'tomorrow', null, new Date(2030, 4, 12, 9, 0), details);
    before.store.close();

    vi.setSystemTime(new Date(2030, 4, 11, 10, 0));
    const after = facility(before.storeName);
    expect((await after.notifications.pendingNotificationRequests()).map((r) => r.id)).toEqual([1, 2, 3]);
    await init(after.notifications);
    // Initializing does not wait for the delivery round it starts, so the result has to be polled
    // for.
    await until(async () =>
      expect(await after.notifications.pendingNotificationRequests()).toEqual([
        { id: 3, title: 'tomorrow', body: null, payload: null },
      ]),
    );
    expect(after.presenter.shown.map((n) => n.title)).toEqual(['this morning']);
  });

  it('shows a request whose timer fires while the clock still reads a moment before its time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2030, 4, 10, 10, 0));
    const { notifications, presenter } = facility();
    await init(notifications);
    await notifications.zonedSchedule(9, 'on time', null, inMs(1000), details);
    // Timers and the wall clock may disagree by a millisecond.
    vi.setSystemTime(Date.now() - 1);
    // The clock was put back 1 ms after arming, so when the 1000 ms timer fires it reads
    // 10:00:00.999, short of 10:00:01.000. The request is armed again for the remaining
    // millisecond, which the next step supplies.
    await vi.advanceTimersByTimeAsync(1000);
    expect(presenter.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(presenter.shown.map((n) => n.title)).toEqual(['on time']));
  });

  it('keeps delivering after a round that could not read the store', async () => {
    const { notifications, presenter, store } = facility();
    // Only the first read fails, the one made by the round that initializing starts. The round at
    // 300 ms is chained behind it and reads the real store, so it runs only because the failure
    // was caught.
    vi.spyOn(store, 'due').mockRejectedValueOnce(new Error('The database connection is closing'));
    await init(notifications);
    await notifications.zonedSchedule(8, 'after the failure', null, inMs(300), details);
    await until(() => expect(presenter.shown.map((n) => n.title)).toEqual(['after the failure']));
    expect(await notifications.pendingNotificationRequests()).toEqual([]);
  });

  it('shows at the next start a notification whose display the closing page cut short', async () => {
    vi.useFakeTimers({ toFake: timers });
    const before = facility();
    // The page closes while the notification is being shown: its display never completes.
    let begun = false;
    before.presenter.show = () => {
      begun = true;
      // A promise that never settles keeps the round from reaching the removal that follows a
      // display, so the request is still stored when the second facility opens the database.
      return new Promise(() => undefined);
    };
    await init(before.notifications);
    await before.notifications.zonedSchedule(5, 'due now', null, inMs(300), details);
    await vi.advanceTimersByTimeAsync(300);
    await until(() => expect(begun).toBe(true));
    before.store.close();

    const after = facility(before.storeName);
    await init(after.notifications);
    await until(() => expect(after.presenter.shown.map((n) => n.title)).toEqual(['due now']));
    await until(async () => expect(await after.notifications.pendingNotificationRequests()).toEqual([]));
  });
});
