/** Whether the system lets the application show notifications. */
export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

/** The notification settings of the application as the system holds them; asks the user nothing. */
export async function getNotificationSettings(): Promise<NotificationSettings> {
  if (typeof Notification === 'undefined') return { authorizationStatus: 'denied' };
  const permission = Notification.permission;
  return {
    authorizationStatus:
      permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'notDetermined',
  };
}

/**
 * Takes the user to the application's notification settings. A page cannot open the system's
 * settings, so the browser's own permission prompt stands in for them: it shows unless the user
 * blocked notifications for good, in which case the browser's site settings are the way back.
 */
export async function openNotificationSettings(): Promise<void> {
  if (typeof Notification === 'undefined') return;
  await Notification.requestPermission();
}
