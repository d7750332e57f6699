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

/** What {@link openNotificationSettings} could do. */
export type NotificationSettingsOutcome = 'asked' | 'decided' | 'unsupported';

/**
 * Takes the user to the application's notification settings as far as a page can: while the
 * permission is undecided the browser's own prompt stands in for them ("asked"); once the user has
 * allowed or blocked notifications only the browser's site settings change that ("decided"), and
 * the caller says so.
 */
export async function openNotificationSettings(): Promise<NotificationSettingsOutcome> {
  if (typeof Notification === 'undefined') return 'unsupported';
  if (Notification.permission !== 'default') return 'decided';
  await Notification.requestPermission();
  return 'asked';
}
