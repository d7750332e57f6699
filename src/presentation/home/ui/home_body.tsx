import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import * as O from 'fp-ts/Option';
import { useEffect } from 'react';
import { platformAdUnitIds } from '../../../ad_helpers/ad_unit_ids';
import { debugLog } from '../../../platform/debug_log';
import { incomingLinks } from '../../../platform/links/app_links';
import { useS } from '../../../generated/l10n';
import { AdaptiveBannerAdWidget } from '../../common/adaptive_banner_ad_widget';
import { useBlocSelector, useBlocState } from '../../core/bloc/bloc_react';
import { type BuildContext, useBuildContext } from '../../core/build_context';
import { GardenObjectFetchingRoute } from '../../core/router/routes';
import type { StackRouter } from '../../core/router/stack_router';
import { GardensWatcherBloc } from '../../garden/garden_listing/blocs/gardens_watcher_bloc';
import { GardenListingPage } from '../../garden/garden_listing/ui/garden_listing_page';
import { AppDataBloc } from '../../common/app_data_bloc';
import { NotificationPermissionBloc } from '../blocs/notification_permission/notification_permission_bloc';
import { useAdvertisingNotice } from './advertising_notice';
import { DrawerWidget } from './drawer_widget';
import { openDeviceNotificationSettings } from '../../common/notification_settings';
import { GardenAddingButton } from './garden_adding_button';

/**
 * The garden object an address opens: the last segment of a path that starts with "/go/". Host,
 * scheme and query are not looked at; an empty last segment names no object.
 */
export function gardenObjectIdOf(address: string): string | undefined {
  try {
    const path = new URL(address).pathname;
    if (!path.startsWith('/go/')) return undefined;
    const last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    return last === '' ? undefined : last;
  } catch {
    return undefined;
  }
}

/** Opens the garden object of every incoming link, for as long as the home screen exists. */
function useIncomingLinks(router: StackRouter): void {
  useEffect(() => {
    const subscription = incomingLinks().subscribe((address) => {
      const gardenObjectId = gardenObjectIdOf(address);
      if (gardenObjectId === undefined) return;
      try {
        void router.push(new GardenObjectFetchingRoute({ gardenObjectId }));
      } catch (error) {
        debugLog('open link error => ', error);
      }
    });
    return () => subscription.unsubscribe();
  }, [router]);
}

function openDrawer(context: BuildContext): void {
  context.router.openOverlay({
    closeOnBack: true,
    scope: context.scope,
    build: (handle) => (
      <Drawer open onClose={() => handle.close()}>
        <DrawerWidget />
      </Drawer>
    ),
  });
}

/** The amber strip shown while notifications are off; a tap leads to the notification settings. */
function NotificationBar() {
  const s = useS();
  const context = useBuildContext();
  return (
    <ButtonBase
      data-notification-bar
      onClick={() => void openDeviceNotificationSettings(context)}
      sx={{ width: '100%', bgcolor: '#FFC107', color: '#000', py: 1, px: 2 }}
    >
      <Typography align="center" sx={{ width: '100%' }}>
        {s.notification_off}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The home screen: app bar with the drawer, the notification bar, the gardens, the banner while
 * there are gardens, and the add button.
 */
export function HomeBody() {
  const s = useS();
  const context = useBuildContext();
  // The whole body follows the list of care events.
  useBlocState(AppDataBloc);
  const permission = useBlocState(NotificationPermissionBloc);
  const hasGardens = useBlocSelector(GardensWatcherBloc, (state) =>
    O.exists((gardens: readonly unknown[]) => gardens.length > 0)(state.allGardens),
  );
  useIncomingLinks(context.router);
  useAdvertisingNotice();
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="menu" onClick={() => openDrawer(context)}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {s.app_name}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {permission._tag === 'permissionDenied' && <NotificationBar />}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <GardenListingPage />
        </Box>
      </Box>
      {hasGardens && <AdaptiveBannerAdWidget adUnitId={platformAdUnitIds().homeBanner} />}
      <GardenAddingButton />
    </Box>
  );
}
