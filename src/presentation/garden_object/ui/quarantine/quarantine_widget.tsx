/*
 * Draws the red bar of a running quarantine and, on a tap, a dialog with its details. The bar
 * decides once per render whether to appear, while a small child component does the ticking: it
 * turns the end date into seconds left and those into text. Bar and dialog get the quarantine from
 * the caller and store nothing.
 */
import DangerousIcon from '@mui/icons-material/Dangerous';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { QuarantineInfo } from '../../../../domain/garden_object/entities/quarantine_info';
import { S } from '../../../../generated/l10n';
import { useSecondsLeft } from '../../../../platform/countdown/countdown';
import { type BuildContext, useBuildContext } from '../../../core/build_context';
import { DateFormat, IntX } from '../../../core/extensions/date_time_x';
import { countdownText } from './countdown_text';
import { QUARANTINE_COLOR } from './quarantine_colors';

const RED = QUARANTINE_COLOR.toCss();

/** The time left until `endDate`, refreshed every second. */
function Countdown({ endDate }: { readonly endDate: number }) {
  // The ticking hook lives in this small component so that a tick redraws this text and not the
  // whole bar. Moving it up into the bar would repeat the expiry check each second and make the
  // bar vanish at zero instead of showing the expired text.
  const seconds = useSecondsLeft(endDate);
  return (
    <Typography
      data-countdown=""
      sx={{ color: '#ffffff', fontWeight: 'bold', textAlign: 'center', flexShrink: 0 }}
    >
      {countdownText(seconds)}
    </Typography>
  );
}

/** The details of a quarantine in a dialog without actions; a tap outside closes it. */
export function showQuarantineDetails(context: BuildContext, quarantine: QuarantineInfo): void {
  // Called from a tap handler, where hooks are not allowed, so the texts come from S.current. The
  // dialog keeps the quarantine it was opened with; a later change to the stored one does not
  // reach it.
  context.router.openOverlay({
    closeOnBack: true,
    scope: context.scope,
    build: (handle) => (
      <Dialog open onClose={() => handle.close()} data-quarantine-details="">
        <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ color: RED, fontWeight: 'bold', fontSize: '1.3em' }}>
            {S.current.quarantine}
          </Typography>
          <Divider flexItem />
          <Typography sx={{ color: RED, textAlign: 'center' }}>
            {quarantine.reason.getOrNull() ?? ''}
          </Typography>
          <Divider flexItem />
          <Typography sx={{ fontSize: '0.8em' }}>{quarantine.userName}</Typography>
          <Typography sx={{ fontSize: '0.6em' }}>
            {IntX.toDateFormatted(quarantine.loggedDate, new DateFormat('MEd'))}
          </Typography>
        </Box>
      </Dialog>
    ),
  });
}

/**
 * The red bar of an active quarantine: its reason and a live countdown to its end; a tap shows its
 * details. Nothing for no quarantine or one that is over when the bar is built.
 */
export function QuarantineBar({ quarantine }: { readonly quarantine: QuarantineInfo | null }) {
  const context = useBuildContext();
  // Must come after the hook above, which has to run on every render. The check also spares an
  // object with an old quarantine a bar that would say nothing but "expired".
  if (!quarantine || quarantine.isExpired()) return null;
  return (
    <ButtonBase
      data-quarantine-bar=""
      onClick={() => showQuarantineDetails(context, quarantine)}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: RED }}
    >
      <DangerousIcon sx={{ color: '#ffffff' }} />
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, color: '#ffffff', fontWeight: 'bold', textAlign: 'left' }}
      >
        {quarantine.reason.getOrNull() ?? ''}
      </Typography>
      <Countdown endDate={quarantine.endDate.getOrCrash()} />
    </ButtonBase>
  );
}
