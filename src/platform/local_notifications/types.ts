/** Importance of a notification channel, lowest to highest. */
export type Importance = 'min' | 'low' | 'default' | 'high' | 'max';
/** Priority of one notification, lowest to highest. */
export type Priority = 'min' | 'low' | 'default' | 'high' | 'max';

/** The channel a notification is posted on. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string | null;
  importance: Importance;
}

/** How one notification is presented. */
export interface NotificationDetails {
  channel: NotificationChannel;
  priority: Priority;
  /** Small icon, as a resource name ("@drawable/…") or an address; the default icon when null. */
  icon: string | null;
  presentAlert: boolean;
  presentSound: boolean;
  presentBadge: boolean;
  /** Sound file; the system's sound when null. */
  sound: string | null;
}

/** A request that is scheduled and not yet shown. */
export interface PendingNotificationRequest {
  id: number;
  title: string | null;
  body: string | null;
  payload: string | null;
}

/** What the facility reports when the user taps a notification. */
export interface NotificationResponse {
  id: number;
  actionId: string | null;
  payload: string | null;
}

/** A notification handed to the presenter to show now. */
export interface ShownNotification {
  id: number;
  title: string | null;
  body: string | null;
  payload: string | null;
  /** Icon, as given by the details or the default icon. */
  icon: string;
  details: NotificationDetails;
}

/** The part of the facility that talks to the system's notification display. */
export interface NotificationPresenter {
  /** Prepares showing and reports every tap to `onResponse`; asks the user nothing. */
  start(onResponse: (response: NotificationResponse) => void): Promise<void>;
  show(notification: ShownNotification): Promise<void>;
  /** Removes a shown notification; nothing happens when none has that id. */
  close(id: number): Promise<void>;
  /** Asks the user for permission; true when granted, false when refused, null without an answer. */
  requestPermission(): Promise<boolean | null>;
}
