import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import * as O from 'fp-ts/Option';
import { useRef } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../core/bloc/bloc_react';
import {
  GardensWatcherBloc,
  GardensWatcherEvent,
} from '../../garden/garden_listing/blocs/gardens_watcher_bloc';
import { useRouter } from '../../core/router/router_view';
import { HomeRoute } from '../../core/router/routes';
import { ProfileWatcherBloc, ProfileWatcherEvent } from '../../profile/blocs/profile_watcher_bloc';
import {
  AppSettingsWatcherBloc,
  AppSettingsWatcherEvent,
} from '../../settings/blocs/app_settings_watcher_bloc';
import { HeroLogo } from '../../splash/ui/splash_page';
import { AppDataBloc, AppDataEvent } from '../../common/app_data_bloc';
import { PreloadBloc } from '../bloc/preload/preload_bloc';

/**
 * Once the care events are read: starts the settings watcher, hands over the events, starts the
 * profile and gardens watchers, and replaces the preload screen by the home screen.
 */
function usePreloadFinished(): void {
  const router = useRouter();
  const settingsWatcher = useBloc(AppSettingsWatcherBloc);
  const appData = useBloc(AppDataBloc);
  const profileWatcher = useBloc(ProfileWatcherBloc);
  const gardensWatcher = useBloc(GardensWatcherBloc);
  const left = useRef(false);
  useBlocListener(PreloadBloc, (state) => {
    if (!state.isFinished || O.isSome(state.error) || left.current) return;
    left.current = true;
    settingsWatcher.add(AppSettingsWatcherEvent.startWatching());
    appData.add(AppDataEvent.onEventsFetched(O.getOrElseW(() => [])(state.events)));
    profileWatcher.add(ProfileWatcherEvent.startWatching());
    gardensWatcher.add(GardensWatcherEvent.startWatching());
    void router.replace(HomeRoute);
  });
}

/** The logo, with a progress indicator under it while the read runs; the logo alone after a failure. */
export function PreloadBody() {
  const state = useBlocState(PreloadBloc);
  usePreloadFinished();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <HeroLogo width={250} />
        {state.isFetching && <CircularProgress thickness={4} data-preload-progress />}
      </Box>
    </Box>
  );
}
