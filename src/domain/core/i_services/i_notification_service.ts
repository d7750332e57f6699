/** A notification scheduled and not yet shown. */
export interface PendingNotification {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: string | null;
}

/** The device's local notifications, as far as scheduling the care reminders needs them. */
export abstract class INotificationService {
  abstract getPendingNotificationRequests(): Promise<readonly PendingNotification[]>;

  /** Cancels the notification of `id`; nothing happens when there is none. */
  abstract clearNotification(id: number): Promise<void>;

  /** Schedules a notification for `scheduledDate`, replacing any other of the same `id`. */
  abstract scheduleNotification(id: number, title: string, body: string, scheduledDate: Date): Promise<void>;
}
