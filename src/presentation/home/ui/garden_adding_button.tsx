import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import * as O from 'fp-ts/Option';
import { useBlocSelector } from '../../core/bloc/bloc_react';
import { useRouter } from '../../core/router/router_view';
import { GardenAddingRoute } from '../../core/router/routes';
import { GardensWatcherBloc } from '../../garden/garden_listing/blocs/gardens_watcher_bloc';

/** The button that adds a garden, shown once the first list of gardens has arrived. */
export function GardenAddingButton() {
  const router = useRouter();
  const hasList = useBlocSelector(GardensWatcherBloc, (state) => O.isSome(state.allGardens));
  if (!hasList) return null;
  const bottom = 16;
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom }}>
      <Fab color="primary" aria-label="add" onClick={() => void router.push(GardenAddingRoute)}>
        <AddIcon />
      </Fab>
    </Box>
  );
}
