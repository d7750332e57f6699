import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useS } from '../../../generated/l10n';
import { FLOATING_BUTTON_ROOM } from '../../common/lifted_add_button';
import { ResponseErrorMessage } from '../../common/response_error_message';
import { showInfoMessage } from '../../common/dialogs_and_messages';
import { useBuildContext } from '../../core/build_context';
import type { Color } from '../../core/color';
import { useBlocState } from '../../core/bloc/bloc_react';
import {
  RecentTimelinesWatcherBloc,
  type RecentTimelinesWatcherState,
} from '../blocs/recent_timelines_watcher_bloc';
import { TimelineItemWidget } from './timeline_item_widget';

/**
 * The timeline tab's content for a state of the recent-entries watcher: nothing before the first
 * list, the failure, or the entries newest first with "View all" (two or more) or "No logs!".
 */
export function TimelineList({
  state,
  color,
}: {
  readonly state: RecentTimelinesWatcherState;
  readonly color: Color;
}) {
  const context = useBuildContext();
  const s = useS();
  if (state._tag === 'initial') return null;
  if (state._tag === 'watchFailure') return <ResponseErrorMessage failure={state.failure} />;
  const timelines = state.timelines;
  return (
    // The room below the list keeps the last entry clear of the adding button.
    <Box
      sx={{
        p: 2,
        pb: `${FLOATING_BUTTON_ROOM}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ height: 4 }} />
      {timelines.map((item) => (
        <TimelineItemWidget key={item.id} timelineItem={item} color={color} />
      ))}
      {timelines.length >= 2 && (
        <Button
          variant="contained"
          startIcon={<CalendarMonthIcon />}
          sx={{ bgcolor: color.toCss(), color: '#ffffff' }}
          onClick={() => showInfoMessage(context, s.under_developement)}
        >
          {s.view_all}
        </Button>
      )}
      {timelines.length === 0 && <Typography sx={{ my: 4 }}>{s.no_logs}</Typography>}
    </Box>
  );
}

/** The timeline tab of the object detail screen: the recent entries, in the object's colour. */
export function TimelinesTab({ color }: { readonly color: Color }) {
  const state = useBlocState(RecentTimelinesWatcherBloc);
  return <TimelineList state={state} color={color} />;
}
