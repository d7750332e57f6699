/*
 * Tests the notification service over a recording presenter and a pending store on the fake
 * IndexedDB, following one notification from scheduling to display.
 */
import 'fake-indexeddb/auto';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { LocalNotifications } from '../../platform/local_notifications/local_notifications';
import { PendingStore } from '../../platform/local_notifications/pending_store';
import type { NotificationPresenter, ShownNotification } from '../../platform/local_notifications/types';
import { NotificationService, onBackgroundNotificationReceived } from './notification_service';

const store = new PendingStore('notification-service');
afterAll(() => store.close());

describe('NotificationService', () => {
  it('is one instance however often it is constructed', () => {
    // The constructor returns the shared instance when no facility is given, so `new` yields the
    // same object twice.
    expect(new NotificationService()).toBe(new NotificationService());
  });

  it('shows every notification on the reminder channel and hands taps to the logging handler', async () => {
    const shown: ShownNotification[] = [];
    let tapHandler: unknown;
    // Stands in for the platform: it keeps the tap handler and the shown notifications for the
    // checks below.
    const presenter: NotificationPresenter = {
      start: async (onResponse) => void (tapHandler = onResponse),
      show: async (notification) => void shown.push(notification),
      close: async () => {},
      requestPermission: async () => null,
    };
    // Passing a facility skips the shared instance, so this service works only with the presenter
    // and store above.
    const service = new NotificationService(new LocalNotifications(presenter, store));
    await service.initNotification();
    // Due 30 ms ahead, so the notification goes through scheduling and the test still ends
    // quickly.
    await service.scheduleNotification(105, 'Morning care', 'body', new Date(Date.now() + 30));
    // Shown once it is due, however busy the machine.
    await vi.waitFor(() => expect(shown.length).toBeGreaterThan(0), { timeout: 5000 });

    expect(tapHandler).toBe(onBackgroundNotificationReceived);
    // The wait ends at the first notification; this rules out a second one shown by then.
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ id: 105, title: 'Morning care', body: 'body', payload: null });
    expect(shown[0].icon).toBe('@drawable/ic_notification');
    expect(shown[0].details).toMatchObject({
      channel: { id: 'reminder_channel', name: 'Reminder channel', description: null, importance: 'max' },
      priority: 'max',
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
      sound: 'default.wav',
    });
  });
});
