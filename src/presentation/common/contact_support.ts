import { appConfig } from '../../app_config';
import { S } from '../../generated/l10n';
import { canLaunchUrl, launchUrl } from '../../platform/url_launcher';
import { currentPlatform } from '../../platform/target_platform';
import { enqueueMessageBar } from './message_bars';

/**
 * Opens the feedback mail to the support address in the mail application; when no application
 * takes it, shows an error bar that names the address instead.
 */
export async function contactSupport(): Promise<void> {
  const link = S.current.feedback_email_link(currentPlatform());
  if ((await canLaunchUrl(link)) && (await launchUrl(link))) return;
  enqueueMessageBar({
    kind: 'failure',
    text: `${S.current.no_app_to_handle}. Please manually send email to ${appConfig.developerSupportEmail}`,
    durationMs: 3000,
  });
}
