import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { canLaunchUrl, launchUrl } from '../../../platform/url_launcher';
import { useS } from '../../../generated/l10n';
import { useBuildContext, isDarkMode } from '../../core/build_context';
import { BuildContextX } from '../../core/extensions/build_context_x';
import { isAndroid } from '../../../platform/target_platform';

/** The line under the title that leads to the other screen: a question and a bold link. */
export function SwitchScreenSubtitle(props: {
  readonly question: string;
  readonly link: string;
  readonly onTap: () => void;
}) {
  const context = useBuildContext();
  const color = isDarkMode(context)
    ? BuildContextX.onPrimaryColor(context)
    : BuildContextX.primaryColor(context);
  return (
    <Typography variant="body2" align="left">
      {props.question}
      <Link
        component="button"
        type="button"
        underline="none"
        onClick={props.onTap}
        sx={{ font: 'inherit', fontWeight: 'bold', color: color.toCss(), verticalAlign: 'baseline' }}
      >
        {props.link}
      </Link>
    </Typography>
  );
}

/** Opens a legal page when the platform can; an address it cannot open is ignored. */
async function openLegalPage(address: string): Promise<void> {
  if (await canLaunchUrl(address)) await launchUrl(address);
}

/** The legal footer: what signing in or registering agrees to, with the terms and privacy links. */
export function LegalFooter({ actionName }: { readonly actionName: string }) {
  const s = useS();
  const link = (text: string, address: () => string) => (
    <Link
      component="button"
      type="button"
      underline="none"
      color="inherit"
      onClick={() => void openLegalPage(address())}
      sx={{ font: 'inherit', fontWeight: 'bold', verticalAlign: 'baseline' }}
    >
      {text}
    </Link>
  );
  return (
    <Typography component="div" align="center" sx={{ pt: '16px', fontSize: '0.8em' }}>
      {s.tos_privacy(actionName)}
      {link(s.terms_of_use, () => (isAndroid() ? s.tos_link_android : s.tos_link_ios))}
      {s.and}
      {link(s.privacy_policy, () => s.privacy_link)}
    </Typography>
  );
}
