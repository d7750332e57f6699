import { appConfig } from '../../app_config';
import { S } from '../../generated/l10n';
import { canLaunchUrl, launchUrl, mailtoLink } from '../../platform/url_launcher';
import { currentPlatform } from '../../platform/target_platform';
import { enqueueMessageBar } from './message_bars';

/**
 * Opens a mail link ("mailto:<address>?subject=...") in the mail application; when no application
 * takes it, shows an error bar that names the developer's address instead.
 */
export async function openMailLink(link: string): Promise<void> {
  const address = mailtoLink(link);
  if ((await canLaunchUrl(address)) && (await launchUrl(address))) return;
  enqueueMessageBar({
    kind: 'failure',
    text: `${S.current.no_app_to_handle}. Please manually send email to ${appConfig.developerSupportEmail}`,
    durationMs: 3000,
  });
}

/** Opens the feedback mail to the support address (see {@link openMailLink}). */
export function contactSupport(): Promise<void> {
  return openMailLink(S.current.feedback_email_link(currentPlatform()));
}
