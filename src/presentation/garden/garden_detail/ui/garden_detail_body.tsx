/*
 * Draws the detail screen of one garden from two blocs: the garden comes from GardenWatcherBloc,
 * the chosen tab from GardenBloc. A click in TabRow adds a changeTab event, the new state renders
 * both the row and the body again, and the body switches which tab view is visible. Tab views are
 * mounted when first needed and afterwards hidden, not removed, so their component state survives
 * a switch. One header colour is worked out per render and shared by the cover, name band, tab
 * underline and divider, which keeps them matching.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { platformAdUnitIds } from '../../../../ad_helpers/ad_unit_ids';
import { appConfig } from '../../../../app_config';
import { webAddressOr } from '../../../common/web_address';
import type { Garden } from '../../../../domain/garden/entities/garden';
import { S } from '../../../../generated/l10n';
import { AdaptiveBannerAdWidget } from '../../../common/adaptive_banner_ad_widget';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_react';
import { type BuildContext, useBuildContext, isDarkMode } from '../../../core/build_context';
import type { Color } from '../../../core/color';
import { IntX } from '../../../core/extensions/date_time_x';
import { GardenEditingRoute, PhotoViewerRoute } from '../../../core/router/routes';
import { CoverHeader, NameBand } from '../../../common/cover_header';
import { TaskTab } from '../../task_tab/ui/task_tab';
import { useTodayTaskCount } from '../../task_tab/ui/today_task_count';
import { GardenBloc, GardenEvent, GardenTab } from '../blocs/garden_bloc';
import { GardenWatcherBloc } from '../blocs/garden_watcher_bloc';
import { GardenObjectAddingButton } from './garden_object_adding_button';
import { GardenObjectsTab } from './garden_objects_tab';

/** The detail screen's header colour: surface in dark mode, else the garden's colour or primary. */
export function detailHeaderColor(context: BuildContext, garden: Garden): Color {
  if (isDarkMode(context)) return context.theme.colorScheme.surface;
  // Compared with null instead of tested for truth, so a stored colour of 0 still counts as a
  // colour.
  return garden.coverPhotoColor !== null
    ? IntX.toColor(garden.coverPhotoColor)
    : context.theme.colorScheme.primary;
}

/** The announcement the objects tab shows: set and not empty, as stored. */
export function shownAnnouncement(garden: Garden): string | null {
  const announcement = garden.announcement.getOrNull();
  // The truth test folds null and the empty string into null. A text of blanks is truthy and
  // passes through unchanged, so it would still be shown.
  return announcement ? announcement : null;
}

/** The screen of one garden: header, name, the two tabs, the announcement and the banner. */
export function GardenDetailBody({ gardenId }: { readonly gardenId: string }) {
  const watched = useBlocState(GardenWatcherBloc);
  const tab = useBlocState(GardenBloc).currentTab;
  // The two tab views: each built the first time its tab is shown, then kept.
  const [tabViews] = useState<readonly (() => ReactNode)[]>(() => [
    () => <GardenObjectsTab gardenId={gardenId} />,
    () => <TaskTab gardenId={gardenId} />,
  ]);
  // Holds the indexes of the tabs opened so far, starting with the one current at mount. A tab's
  // index must match the position of its view in tabViews.
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([tab.index]));
  // Setting state while rendering makes React render this component again at once, before its
  // children. The has() guard ends that loop: with {0} and tab index 1 the set becomes {0, 1}, and
  // the second pass finds 1 and sets nothing. A new Set is built because React compares state by
  // identity.
  if (!shown.has(tab.index)) setShown(new Set([...shown, tab.index]));
  const context = useBuildContext();

  // This return has to stay below the hooks, which must run in the same order at each render.
  // Without a loaded garden nothing is drawn, so a garden that is lost while open also unmounts
  // its tab views.
  if (watched._tag !== 'loadSuccess') return null;
  const garden = watched.garden;
  const color = detailHeaderColor(context, garden);
  const announcement = shownAnnouncement(garden);
  // The inner box scrolls, while the banner and the floating button sit outside it. A tab not
  // opened yet renders null; an opened one stays mounted under display none. The 100 pixel box at
  // the end leaves scroll room below the last content.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="main" sx={{ flex: 1, overflowY: 'scroll', position: 'relative' }}>
        <CoverHeader
          color={color}
          cover={webAddressOr(garden.coverPhoto, appConfig.noImageUrl)}
          onCoverTap={() =>
            void context.router.push(
              new PhotoViewerRoute({ url: webAddressOr(garden.coverPhoto, appConfig.noImageUrl) }),
            )
          }
          actions={
            <IconButton
              aria-label={S.current.general_info}
              sx={{ color: context.theme.colorScheme.onPrimary.toCss() }}
              onClick={() => void context.router.push(new GardenEditingRoute({ garden }))}
            >
              <InfoOutlinedIcon />
            </IconButton>
          }
        />
        <NameBand color={color} name={garden.name.getOrNull() ?? ''} />
        <TabRow gardenId={gardenId} color={color} />
        <Box sx={{ height: '1px', bgcolor: color.toCss() }} />
        {tab === GardenTab.gardenObjects && announcement !== null && (
          <Box sx={{ m: 2, p: 2, borderRadius: 2, bgcolor: '#ffc107', textAlign: 'center' }}>
            <Typography
              data-announcement=""
              sx={{ fontWeight: 'bold', whiteSpace: 'pre-wrap', color: '#000' }}
            >
              {`“${announcement}”`}
            </Typography>
          </Box>
        )}
        {tabViews.map((view, index) =>
          shown.has(index) ? (
            <Box key={index} sx={{ display: index === tab.index ? 'block' : 'none' }}>
              {view()}
            </Box>
          ) : null,
        )}
        <Box sx={{ height: 100 }} />
      </Box>
      <AdaptiveBannerAdWidget adUnitId={platformAdUnitIds().banner} />
      {tab === GardenTab.gardenObjects && <GardenObjectAddingButton garden={garden} />}
    </Box>
  );
}

/**
 * The two tab headings, each taking half the width. The row keeps no selection of its own: a click
 * goes to GardenBloc, and the headings change when the new state comes back.
 */
function TabRow({ gardenId, color }: { readonly gardenId: string; readonly color: Color }) {
  const bloc = useBloc(GardenBloc);
  const tab = useBlocState(GardenBloc).currentTab;
  const count = useTodayTaskCount(gardenId);
  // Builds one heading. The bar beneath it keeps its 3 pixel height when unselected and turns
  // transparent, so the row does not change height with the selection.
  const half = (member: GardenTab, label: ReactNode) => {
    const selected = tab === member;
    return (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={() => bloc.add(GardenEvent.changeTab(member))}
        sx={{ flex: 1, flexDirection: 'column', pt: 1.5, typography: 'body1' }}
      >
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontWeight: selected ? 'bold' : 300, pb: 1 }}
        >
          {label}
        </Box>
        <Box sx={{ height: 3, width: '100%', bgcolor: selected ? color.toCss() : 'transparent' }} />
      </ButtonBase>
    );
  };
  // A count of 0 draws no badge, and a count above 999 reads as 999+.
  return (
    <Box role="tablist" sx={{ display: 'flex' }}>
      {half(GardenTab.gardenObjects, S.current.growing_plants)}
      {half(
        GardenTab.todayTasks,
        <>
          {S.current.today_tasks}
          {count > 0 && (
            <Badge badgeContent={count} color="error" max={999} sx={{ ml: 1 }} data-tasks-badge="" />
          )}
        </>,
      )}
    </Box>
  );
}
