import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useS } from '../../../../generated/l10n';
import { LoadingIndicatorWidget } from '../../../common/loading_indicator_widget';
import { ResponseErrorMessage } from '../../../common/response_error_message';
import { BlocProvider, useBlocListener, useBlocState } from '../../../core/bloc/bloc_react';
import { startedBloc } from '../../../core/bloc/started_bloc';
import { useBuildContext } from '../../../core/build_context';
import { GardenObjectDetailRoute } from '../../../core/router/routes';
import { logoAsset } from '../../../splash/ui/splash_page';
import {
  GardenObjectWatcherBloc,
  GardenObjectWatcherEvent,
} from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';

/** The page of `GardenObjectFetchingRoute`: opens a garden object known only by its id. */
export function GardenObjectFetchingPage({ gardenObjectId }: { readonly gardenObjectId: string }) {
  return (
    <BlocProvider
      type={GardenObjectWatcherBloc}
      create={startedBloc(GardenObjectWatcherBloc, GardenObjectWatcherEvent.startWatching(gardenObjectId))}
    >
      <GardenObjectFetchingPageBody />
    </BlocProvider>
  );
}

/**
 * The logo with a progress indicator while the object is on its way; the failure with a Close
 * button when it cannot be read. The arrived object's detail screen takes this page's place.
 */
export function GardenObjectFetchingPageBody() {
  const s = useS();
  const context = useBuildContext();
  const state = useBlocState(GardenObjectWatcherBloc);
  useBlocListener(GardenObjectWatcherBloc, (next) => {
    if (next._tag === 'loadSuccess')
      void context.router.replace(
        new GardenObjectDetailRoute({
          gardenObject: next.gardenObject,
          gardenId: next.gardenObject.gardenId,
        }),
      );
  });
  return (
    <Box
      data-fetching-page=""
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {state._tag === 'loading' && (
        // An installed home-screen application has no back action: the wait can be left here.
        <IconButton
          aria-label={s.close}
          onClick={() => context.router.pop()}
          sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', left: 8 }}
        >
          <CloseIcon />
        </IconButton>
      )}
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2 }}>
        <Box component="img" src={logoAsset} alt="" sx={{ width: '50%' }} />
        {state._tag === 'loading' && (
          <Box sx={{ mt: 2 }}>
            <LoadingIndicatorWidget />
          </Box>
        )}
        {state._tag === 'loadFailure' && (
          <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
            <ResponseErrorMessage failure={state.failure} />
            <Button variant="contained" onClick={() => context.router.pop()}>
              {s.close}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}
