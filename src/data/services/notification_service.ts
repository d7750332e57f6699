import type { INotificationService } from '../../domain/core/i_services/i_notification_service';
import { debugLog } from '../../platform/debug_log';
import { LocalNotifications } from '../../platform/local_notifications/local_notifications';
import type {
  NotificationDetails,
  NotificationResponse,
  PendingNotificationRequest,
} from '../../platform/local_notifications/types';

const NOTIFICATION_ICON = '@drawable/ic_notification';

/** Every notification of the system: the reminder channel, its icon, importance and priority. */
const REMINDER_DETAILS: NotificationDetails = Object.freeze({
  channel: Object.freeze({
    id: 'reminder_channel',
    name: 'Reminder channel',
    description: null,
    importance: 'max' as const,
  }),
  priority: 'max' as const,
  icon: NOTIFICATION_ICON,
  presentAlert: true,
  presentSound: true,
  presentBadge: true,
  sound: 'default.wav',
});

/** The handler of a tapped notification, whether the application was running or not: it only logs. */
export function onBackgroundNotificationReceived(response: NotificationResponse): void {
  debugLog('onDidReceiveBackgroundNotificationResponse => ', response);
}

/** The system's door to the local-notification facility: one instance for the whole run. */
export class NotificationService implements INotificationService {
  private static shared?: NotificationService;

  /**
   * Without an argument, the one instance over the application's facility. A facility is given
   * only to build a separate service over it (tests, benchmarks).
   */
  constructor(private readonly facility?: LocalNotifications) {
    if (!facility) {
      NotificationService.shared ??= this;
      return NotificationService.shared;
    }
  }

  private get notifications(): LocalNotifications {
    return this.facility ?? LocalNotifications.instance;
  }

  /** Prepares the facility; asks the user nothing. */
  initNotification(): Promise<void> {
    return this.notifications.initialize({
      defaultIcon: NOTIFICATION_ICON,
      onNotificationResponse: onBackgroundNotificationReceived,
    });
  }

  /** Schedules one notification on the reminder channel at `scheduledDate`, without repetition. */
  scheduleNotification(id: number, title: string, body: string, scheduledDate: Date): Promise<void> {
    return this.notifications.zonedSchedule(id, title, body, scheduledDate, REMINDER_DETAILS);
  }

  /** Cancels the scheduled or shown notification `id`, if any. */
  clearNotification(id: number): Promise<void> {
    return this.notifications.cancel(id);
  }

  getPendingNotificationRequests(): Promise<PendingNotificationRequest[]> {
    return this.notifications.pendingNotificationRequests();
  }
}
