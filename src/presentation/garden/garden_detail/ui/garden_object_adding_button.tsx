/*
 * Shows a floating button that opens the adding screen for the given garden. It appears once the
 * objects watcher has a list, and takes its colour from the garden's cover and its distance from
 * the bottom from a shared hook.
 */
import AddIcon from '@mui/icons-material/Add';
import Fab from '@mui/material/Fab';
import { S } from '../../../../generated/l10n';
import type { Garden } from '../../../../domain/garden/entities/garden';
import { useFloatingButtonBottom } from '../../../common/lifted_add_button';
import { useBlocState } from '../../../core/bloc/bloc_react';
import { useBuildContext } from '../../../core/build_context';
import { IntX } from '../../../core/extensions/date_time_x';
import { GardenObjectAddingRoute } from '../../../core/router/routes';
import { GardenObjectsWatcherBloc } from '../blocs/garden_objects_watcher_bloc';

/** The floating button that adds an object; above the banner while banners may show, and above a message bar. */
export function GardenObjectAddingButton({ garden }: { readonly garden: Garden }) {
  const context = useBuildContext();
  const objects = useBlocState(GardenObjectsWatcherBloc);
  const bottom = useFloatingButtonBottom();
  // No button is drawn while the list is loading or after it failed. The check follows the hooks
  // so that their order stays fixed.
  if (objects._tag !== 'watchSuccess') return null;
  // With undefined the theme's primary colour applies. A set fill is repeated for hover, where the
  // theme's own hover colour would otherwise replace it.
  const fill = garden.coverPhotoColor !== null ? IntX.toColor(garden.coverPhotoColor).toCss() : undefined;
  return (
    <Fab
      aria-label={S.current.add_new}
      color="primary"
      onClick={() => void context.router.push(new GardenObjectAddingRoute({ garden }))}
      sx={{
        position: 'fixed',
        right: 16,
        bottom,
        transition: 'bottom 150ms',
        ...(fill !== undefined && { bgcolor: fill, '&:hover': { bgcolor: fill } }),
      }}
    >
      <AddIcon />
    </Fab>
  );
}
