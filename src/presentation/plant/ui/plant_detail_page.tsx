/*
 * Shows one plant: a collapsing header with the cover, a bar with the name, and below it either
 * two text tabs or the block for requesting missing data. Which of these appears depends on the
 * plant's `available` value. The selected tab lives in a bloc, so the tab labels and the tab
 * contents stay in step without knowing each other. A second bloc carries out the request, and the
 * page body watches its outcome to close the screen.
 */
import { BackButton } from '../../core/router/router_view';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import { platformAdUnitIds } from '../../../ad_helpers/ad_unit_ids';
import type { Plant } from '../../../domain/plant/entities/plant';
import { languageCodeOf } from '../../../generated/intl/locale';
import { S, useS } from '../../../generated/l10n';
import { getIt } from '../../../locator';
import { HtmlFragment } from '../../../platform/html/html_fragment';
import { AdaptiveBannerAdWidget } from '../../common/adaptive_banner_ad_widget';
import { useScreenResult } from '../../common/screen_result';
import { useScrolledBehind } from '../../common/use_scrolled_behind';
import { showSuccessMessage } from '../../common/dialogs_and_messages';
import { WebImage } from '../../common/web_image';
import { BlocProvider, useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { useBuildContext } from '../../core/build_context';
import type { Color } from '../../core/color';
import { IntX } from '../../core/extensions/date_time_x';
import { PlantActorBloc } from '../blocs/plant_actor/plant_actor_bloc';
import { PlantDetailBloc, PlantDetailEvent, PlantTab } from '../blocs/plant_detail/plant_detail_bloc';
import { NoPlantDataWidget } from './no_plant_data_widget';

/** Shown in every language for a tab whose text is empty or missing. */
export const TEXT_BEING_UPDATED = 'Dữ liệu đang được cập nhật';

/** Height of the header once collapsed, in logical pixels. */
const COLLAPSED_HEIGHT = 56;

/** The language the plant texts are chosen in: the current locale's language code. */
const currentLanguage = () => languageCodeOf(S.localeName);

/** The page of `PlantDetailRoute`. */
export function PlantDetailPage({ plant }: { readonly plant: Plant }) {
  // Both blocs are provided here because widgets at different depths share them: the request block
  // sends to the actor bloc that the page body watches, and the tab labels send to the detail bloc
  // that the tab contents read.
  return (
    <BlocProvider type={PlantActorBloc} create={() => getIt.get(PlantActorBloc)}>
      <BlocProvider type={PlantDetailBloc} create={() => getIt.get(PlantDetailBloc)}>
        <PlantDetailPageBody plant={plant} />
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * The plant's screen: header, name bar, then the two tabs (data available), the priority-request
 * block (not available) or nothing more (unset). A successful request closes the screen.
 */
export function PlantDetailPageBody({ plant }: { readonly plant: Plant }) {
  const context = useBuildContext();
  // The order must follow `PlantTab`, since the contents are picked by the tab's index: `general`
  // is 0, `plantAndCare` is 1. The initialiser runs once, so later renders pass on the same
  // elements, which hold the plant of the first render.
  const [tabs] = useState(() => [
    <GeneralTabPage key="general" plant={plant} />,
    <PlantAndCareTabPage key="plantAndCare" plant={plant} />,
  ]);
  // Connects the request's progress and outcome to this screen. The request itself starts in
  // `NoPlantDataWidget`, which sends its event to the same actor bloc.
  useScreenResult(PlantActorBloc, {
    isBusy: (state) => state.isDoing,
    result: (state) => state.saveFailureOrSuccessOption,
    progressMessage: S.current.ad_might_show,
    // Leaving the screen is handed to the success message as a callback instead of being done
    // directly beside it.
    onSuccess: () => showSuccessMessage(context, () => context.router.pop()),
  });
  // The ad banner sits outside the scrolling `main` box, so it keeps its place at the bottom while
  // the plant's content moves.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box component="main" data-plant-detail={plant.id} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <HeaderSection plant={plant} />
        <HeaderDividerWidget plant={plant} />
        {plant.available === true && (
          <>
            <TabWidget plant={plant} />
            <TabContentWidget tabs={tabs} />
          </>
        )}
        {plant.available === false && <NoPlantDataWidget plant={plant} />}
      </Box>
      <AdaptiveBannerAdWidget adUnitId={platformAdUnitIds().banner} />
    </Box>
  );
}

/** The collapsing header: the whole cover on white; collapsed, a bar in the plant's colour. */
export function HeaderSection({ plant }: { readonly plant: Plant }) {
  const color = IntX.toColor(plant.coverColor);
  const coverRef = useRef<HTMLDivElement>(null);
  // The hook receives the cover's element and the bar's height, and its result switches the bar
  // between its two looks.
  const collapsed = useScrolledBehind(coverRef, COLLAPSED_HEIGHT);
  // The sticky bar comes first and takes up 56 pixels; the cover's negative top margin of the same
  // size pulls it up beneath the bar. Both use `COLLAPSED_HEIGHT`, because different values would
  // leave a gap or shift the cover. The bar is transparent over the white cover, so the back
  // button then takes the plant's colour, and it turns white once the bar is filled with that
  // colour. `zIndex` keeps the bar above the content scrolling under it.
  return (
    <>
      <Box
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: COLLAPSED_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          px: 0.5,
          bgcolor: collapsed ? color.toCss() : 'transparent',
          transition: 'background-color 150ms',
        }}
      >
        <BackButton color={collapsed ? '#ffffff' : color.toCss()} />
      </Box>
      <Box
        ref={coverRef}
        sx={{
          mt: `-${COLLAPSED_HEIGHT}px`,
          width: '100%',
          aspectRatio: '9 / 6',
          bgcolor: '#ffffff',
          boxSizing: 'border-box',
          p: 2,
          pt: `calc(16px + env(safe-area-inset-top, 0px))`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ height: '100%', maxWidth: '100%', aspectRatio: '3 / 2' }}>
          <WebImage
            address={plant.cover}
            data-plant-cover=""
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
          />
        </Box>
      </Box>
    </>
  );
}

/** The bar with the plant's name in the current language. */
export function HeaderDividerWidget({ plant }: { readonly plant: Plant }) {
  // Uses the same colour as the collapsed header, so the name bar blends into it when the two meet
  // while scrolling.
  return (
    <Box sx={{ bgcolor: IntX.toColor(plant.coverColor).toCss(), px: 2, py: 1.5 }}>
      <Typography data-plant-name="" sx={{ color: '#ffffff', fontWeight: 700, fontSize: '1.2em' }}>
        {plant.nameForLanguage(currentLanguage())}
      </Typography>
    </Box>
  );
}

function TabLabel(props: {
  readonly color: Color;
  readonly selected: boolean;
  readonly label: string;
  readonly onTap: () => void;
}) {
  // Weight and size mark the selected tab for the eye; `aria-selected` tells assistive technology
  // the same.
  return (
    <ButtonBase
      role="tab"
      aria-selected={props.selected}
      onClick={props.onTap}
      sx={{ flex: '0 0 auto', px: 2, py: 1.5 }}
    >
      <Typography
        sx={{
          color: props.color.toCss(),
          textAlign: 'center',
          fontWeight: props.selected ? 700 : 300,
          fontSize: props.selected ? '1.1em' : '1em',
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/** The two tab labels and a line in the plant's colour; the current tab's label is bold. */
export function TabWidget({ plant }: { readonly plant: Plant }) {
  const s = useS();
  const detail = useBloc(PlantDetailBloc);
  const { currentTab } = useBlocState(PlantDetailBloc);
  const color = IntX.toColor(plant.coverColor);
  // Each tab is paired with its label, so a tap sends the tab object itself and the selected one
  // is found by identity, not by position or text.
  const labels: [PlantTab, string][] = [
    [PlantTab.general, s.general_info],
    [PlantTab.plantAndCare, s.plant_and_care],
  ];
  return (
    <Box>
      <Box role="tablist" sx={{ display: 'flex', overflowX: 'auto' }}>
        {labels.map(([tab, label]) => (
          <TabLabel
            key={tab.name}
            color={color}
            selected={tab === currentTab}
            label={label}
            onTap={() => detail.add(PlantDetailEvent.onTabChanged(tab))}
          />
        ))}
      </Box>
      <Box sx={{ height: '2px', bgcolor: color.toCss() }} />
    </Box>
  );
}

/** The tab pages, each built the first time its tab is shown and kept; only the current one shows. */
export function TabContentWidget({ tabs }: { readonly tabs: readonly ReactNode[] }) {
  const { currentTab } = useBlocState(PlantDetailBloc);
  // Holds the indexes of the tabs shown so far. Starting with the current one means the other page
  // is not mounted until it is first chosen.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([currentTab.index]));
  // Setting state while rendering makes React render again at once; the `has` check ends the
  // repetition. A new set is built because React ignores an update that returns the same object.
  // Starting from {0}, choosing `plantAndCare` gives {0, 1}, and going back to `general` changes
  // nothing.
  if (!built.has(currentTab.index)) setBuilt(new Set([...built, currentTab.index]));
  // Pages already built stay mounted and are merely hidden, so they keep their DOM and state when
  // the user switches back. A tab not yet built renders nothing.
  return (
    <>
      {tabs.map((page, index) =>
        built.has(index) || index === currentTab.index ? (
          <Box key={index} role="tabpanel" hidden={index !== currentTab.index}>
            {page}
          </Box>
        ) : null,
      )}
    </>
  );
}

/** A tab's text: an HTML fragment, or the fixed "being updated" text when it is empty or missing. */
function PlantText({ html }: { readonly html: string }) {
  // Just the exact empty string brings up the fixed text; a string of blanks still goes to
  // `HtmlFragment`.
  return (
    <Box sx={{ p: 2 }}>
      {html === '' ? <Typography>{TEXT_BEING_UPDATED}</Typography> : <HtmlFragment html={html} />}
    </Box>
  );
}

/**
 * The language is read when the page renders, not when the plant is loaded.
 */
export function GeneralTabPage({ plant }: { readonly plant: Plant }) {
  return <PlantText html={plant.desForLanguage(currentLanguage())} />;
}

/**
 * Second entry of the tab list, so its text is first looked up when the user opens that tab.
 */
export function PlantAndCareTabPage({ plant }: { readonly plant: Plant }) {
  return <PlantText html={plant.plantAndCareForLanguage(currentLanguage())} />;
}
