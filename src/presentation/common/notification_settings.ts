import { openNotificationSettings } from '../../platform/messaging/push_messaging';
import type { BuildContext } from '../core/build_context';
import { showInfoMessage } from './dialogs_and_messages';

/**
 * Where the browser keeps a decided notification permission. The catalogues have no key for it (a
 * page cannot open the system's settings, which the texts speak of), so it is in English.
 */
export const SITE_SETTINGS_HINT =
  "Notifications are allowed or blocked in your browser's settings for this site: open them from the icon beside the address.";

/**
 * Asks for notification permission while it is undecided; once decided, a page cannot change it,
 * so the bar says where the browser keeps it.
 */
export async function openDeviceNotificationSettings(context: BuildContext): Promise<void> {
  const outcome = await openNotificationSettings();
  if (outcome === 'decided') showInfoMessage(context, SITE_SETTINGS_HINT);
}
