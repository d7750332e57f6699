/*
 * Draws the home screen's drawer as a column: a scrolling part with the profile card and the menu
 * rows, and a version strip that stays below it. The card follows the state of
 * `ProfileWatcherBloc`, while the strip keeps its own state and fills it from one asynchronous
 * lookup. Taps that open a page go through one helper, which takes the drawer off the router
 * before pushing the route. The support row pushes no route here and calls the shared support
 * function instead.
 */
import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { languageCodeOf } from '../../../generated/intl/locale';
import { S } from '../../../generated/l10n';
import { type PackageInfo, packageInfo } from '../../../platform/package_info';
import { useS } from '../../../generated/l10n';
import { contactSupport } from '../../common/contact_support';
import { LoadingIndicatorWidget } from '../../common/loading_indicator_widget';
import { SectionWidget } from '../../common/section_widget';
import { webAddressOr } from '../../common/web_address';
import { useBlocState } from '../../core/bloc/bloc_react';
import { useBuildContext } from '../../core/build_context';
import { BuildContextX } from '../../core/extensions/build_context_x';
import { useRouter } from '../../core/router/router_view';
import type { AnyRoute, StackRouter } from '../../core/router/stack_router';
import { PlantDataRoute, ProfileRoute, ReleaseNoteRoute, SettingsRoute } from '../../core/router/routes';
import { ProfileWatcherBloc } from '../../profile/blocs/profile_watcher_bloc';
import { MenuItemWidget } from './menu_item_widget';

/**
 * The path is joined to Vite's `BASE_URL` without a slash in between, so the base has to end with
 * one. The prefix keeps the image reachable when the application is served from a subfolder.
 */
const plantIcon = `${import.meta.env.BASE_URL}assets/images/icons/plant.png`;

/**
 * Closes the drawer (the top entry while it is tapped) and opens `route`; the drawer is drawn above
 * the pages, so it would otherwise cover the page it opened.
 */
function leaveDrawerFor(router: StackRouter, route: AnyRoute): void {
  // `pop` acts on the top entry, so it has to come before the push; in the reverse order it would
  // meet the new page on top instead of the drawer.
  router.pop();
  void router.push(route);
}

/** The drawer's width, the width the profile card's sizes are taken from. */
export const DRAWER_WIDTH = 304;

/** The avatar, name and e-mail of the signed-in user; a loading square until the record is known. */
function ProfileCard() {
  const state = useBlocState(ProfileWatcherBloc);
  const router = useRouter();
  const context = useBuildContext();
  // The 32 matches the padding of 2 on both sides of the scrolling box, 16px each with Material
  // UI's default spacing of 8px. That leaves 304 - 32 = 272px for the card.
  const width = DRAWER_WIDTH - 32;
  // Every state but `loadSuccess` ends here, a failed load included, so the square is not proof
  // that a load is still running. The check also narrows the type, which lets `user` be read
  // below.
  if (state._tag !== 'loadSuccess') {
    return (
      <Box sx={{ width, height: width }}>
        <LoadingIndicatorWidget />
      </Box>
    );
  }
  const { user } = state;
  const email = user.email.getOrNull() ?? '';
  // The avatar scales with the card: 272 / 5 = 54.4, so it is 108.8px wide and high.
  const radius = width / 5;
  return (
    <ButtonBase
      sx={{ width: '100%', borderRadius: '16px' }}
      onClick={() => leaveDrawerFor(router, ProfileRoute)}
    >
      <SectionWidget>
        <Box
          data-profile-card
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, minWidth: 0 }}
        >
          <Avatar
            src={webAddressOr(user.photoURL, '')}
            alt=""
            sx={{
              width: radius * 2,
              height: radius * 2,
              border: `3px solid ${BuildContextX.primaryColor(context).toCss()}`,
            }}
          />
          {/* Long texts end with "…" (the profile shows them whole). */}
          <Typography noWrap sx={{ fontWeight: 'bold', fontSize: '1.2rem', maxWidth: '100%' }}>
            {user.displayName.getOrNull() ?? ''}
          </Typography>
          <Typography noWrap data-profile-card-email="" title={email} sx={{ maxWidth: '100%' }}>
            {email}
          </Typography>
        </Box>
      </SectionWidget>
    </ButtonBase>
  );
}

/** The version strip; the version is asked for each time the drawer is built. */
function VersionStrip() {
  const s = useS();
  const router = useRouter();
  // Stays undefined until the lookup answers; the strip is drawn and can be tapped before that.
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer that arrives after
    // the drawer has closed no longer sets state on a component that is gone.
    let current = true;
    void packageInfo().then((found) => current && setInfo(found));
    return () => {
      current = false;
    };
  }, []);
  // Missing values become empty strings: before the answer the label ends in ": _" and a tap opens
  // the release notes with an empty version. With version 1.2.0 and build 34 the label ends in ":
  // 1.2.0_34".
  return (
    <ButtonBase
      sx={{ width: '100%', borderRadius: '16px' }}
      onClick={() => leaveDrawerFor(router, new ReleaseNoteRoute({ version: info?.version ?? '' }))}
    >
      <SectionWidget>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, textAlign: 'left' }}>
            {`${s.app_name}: ${info?.version ?? ''}_${info?.buildNumber ?? ''}`}
          </Typography>
          <Typography variant="body2">{s.whats_new}</Typography>
        </Box>
      </SectionWidget>
    </ButtonBase>
  );
}

/** The home screen's drawer: profile card, settings, plant data (Vietnamese only), support, version. */
export function DrawerWidget() {
  const s = useS();
  const router = useRouter();
  // The first box takes the free height and scrolls by itself, which keeps the version strip at
  // the bottom however many rows there are.
  return (
    <Box sx={{ width: DRAWER_WIDTH, height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'auto', p: 2 }}>
        <ProfileCard />
        <MenuItemWidget
          icon={<SettingsOutlinedIcon />}
          title={s.settings}
          onTap={() => leaveDrawerFor(router, SettingsRoute)}
        />
        {languageCodeOf(S.localeName) === 'vi' && (
          <MenuItemWidget
            icon={<img src={plantIcon} alt="" width={24} height={24} />}
            title={s.plant_data}
            onTap={() => leaveDrawerFor(router, PlantDataRoute)}
          />
        )}
        <Divider />
        <MenuItemWidget
          icon={<FeedbackOutlinedIcon />}
          title={s.contact_support}
          onTap={() => void contactSupport()}
        />
      </Box>
      <Box sx={{ p: 2 }}>
        <VersionStrip />
      </Box>
    </Box>
  );
}
