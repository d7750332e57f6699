/*
 * Chooses between three views by the watcher's list: a loading indicator while there is none, a
 * text for an empty list, and a grid with one card per garden otherwise.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import * as O from 'fp-ts/Option';
import { S } from '../../../../generated/l10n';
import { LoadingIndicatorWidget } from '../../../common/loading_indicator_widget';
import { useBlocSelector } from '../../../core/bloc/bloc_react';
import { BuildContextX } from '../../../core/extensions/build_context_x';
import { GardensWatcherBloc } from '../blocs/gardens_watcher_bloc';
import { GardenItem } from './garden_item';

/** The user's gardens as a grid of cards, from the application-wide gardens watcher. */
export function GardenListingPage() {
  // Only the list is selected. A later failure keeps the same list in the state, so the grid stays
  // on screen.
  const allGardens = useBlocSelector(GardensWatcherBloc, (state) => state.allGardens);
  if (O.isNone(allGardens)) return <LoadingIndicatorWidget />;
  if (allGardens.value.length === 0) {
    return (
      <Box sx={{ p: 2, textAlign: 'center' }}>
        <Typography>{S.current.no_gardens}</Typography>
      </Box>
    );
  }
  // With two columns, a 392px wide grid loses 48px to padding and gap and gives each card 172px.
  const columns = BuildContextX.isTablet() ? 3 : 2;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: '16px',
        p: '16px',
        overflowY: 'auto',
        overscrollBehaviorY: 'auto',
      }}
    >
      {allGardens.value.map((garden) => (
        <Box key={garden.id} sx={{ aspectRatio: '0.75', minWidth: 0 }}>
          <GardenItem garden={garden} />
        </Box>
      ))}
    </Box>
  );
}
