/*
 * Shows the plant library as a grid of cards filtered by one plant type. Two blocs feed it
 * independently: one follows the live plant list, the other holds the chosen type, and the two
 * meet in the grid, which filters the delivered list while rendering. Choosing another type
 * therefore needs no new watch, and a new list leaves the chosen type alone. A tap on a card opens
 * the detail screen with that plant.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { platformAdUnitIds } from '../../../ad_helpers/ad_unit_ids';
import type { Plant } from '../../../domain/plant/entities/plant';
import { languageCodeOf } from '../../../generated/intl/locale';
import { S, useS } from '../../../generated/l10n';
import { getIt } from '../../../locator';
import { AdaptiveBannerAdWidget } from '../../common/adaptive_banner_ad_widget';
import { LoadingIndicatorWidget } from '../../common/loading_indicator_widget';
import { ResponseErrorMessage } from '../../common/response_error_message';
import { BlocProvider, useBloc, useBlocState } from '../../core/bloc/bloc_react';
import { startedBloc } from '../../core/bloc/started_bloc';
import { useBuildContext } from '../../core/build_context';
import { BuildContextX } from '../../core/extensions/build_context_x';
import { PlantTypeX } from '../../core/extensions/string_x';
import { useRouter } from '../../core/router/router_view';
import { DisclaimerRoute, PlantDetailRoute } from '../../core/router/routes';
import {
  offeredPlantTypes,
  PlantListingBloc,
  PlantListingEvent,
  plantsOfType,
} from '../blocs/plant_listing/plant_listing_bloc';
import { PlantsWatcherBloc, PlantsWatcherEvent } from '../blocs/plants_watcher/plants_watcher_bloc';
import { PlainAppBar } from '../../common/plain_app_bar';
import { WebImage } from '../../common/web_image';

/**
 * Vite's base path is put in front so that the icon is also found when the app is served from a
 * sub-path.
 */
const plantIcon = `${import.meta.env.BASE_URL}assets/images/icons/plant.png`;
const NEAR_BLACK = 'rgba(0, 0, 0, 0.87)';

/** The page of `PlantDataRoute`: the plant library, one plant type at a time. */
export function PlantDataPage() {
  // Both blocs are provided above the body because the type bar and the grid, which are siblings'
  // descendants, must share the same listing bloc: the bar sends to it and the grid reads from it.
  return (
    <BlocProvider
      type={PlantsWatcherBloc}
      create={startedBloc(PlantsWatcherBloc, PlantsWatcherEvent.startWatching())}
    >
      <BlocProvider type={PlantListingBloc} create={() => getIt.get(PlantListingBloc)}>
        <PlantDataBody />
      </BlocProvider>
    </BlocProvider>
  );
}

/** The banner with the data's origin and the way to the disclaimer. */
function DisclaimerBanner() {
  const s = useS();
  const router = useRouter();
  const context = useBuildContext();
  // One colour fills the banner and letters its white button, so the two match whatever the theme.
  const primary = BuildContextX.primaryColor(context).toCss();
  // In the icon's filter, `brightness(0)` turns each visible pixel black and `invert(1)` then
  // turns black to white, so the icon is white whatever its own colours; transparent parts stay
  // transparent.
  return (
    <Box sx={{ bgcolor: primary, display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
      <Box component="img" src={plantIcon} alt="" width={100} sx={{ filter: 'brightness(0) invert(1)' }} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ color: '#ffffff', textAlign: 'justify', fontSize: '0.9em' }}>
          {s.disclaimer_message}
        </Typography>
        <Button
          variant="contained"
          onClick={() => void router.push(DisclaimerRoute)}
          sx={{
            bgcolor: '#ffffff',
            color: primary,
            fontWeight: 'bold',
            fontSize: '0.8em',
            '&:hover': { bgcolor: '#ffffff' },
          }}
        >
          {s.disclaimer}
        </Button>
      </Box>
    </Box>
  );
}

/** The drop-down of the offered plant types, on a near-black bar. */
function TypeBar() {
  // The bloc itself is needed for sending events, its state for the value shown. The select is
  // controlled: a choice appears after the bloc has emitted the new type, not directly on the
  // click.
  const listing = useBloc(PlantListingBloc);
  const { plantType } = useBlocState(PlantListingBloc);
  return (
    <Box sx={{ bgcolor: NEAR_BLACK, display: 'flex', justifyContent: 'flex-end', px: 2 }}>
      <Select
        variant="standard"
        disableUnderline
        value={plantType.name}
        inputProps={{ 'aria-label': 'plant type', 'data-plant-type': plantType.name }}
        onChange={(event) => {
          // The select works with names, while the event needs the type object, so the name is
          // looked up among the offered types. A name that is not found sends nothing and leaves
          // the type as it is.
          const chosen = offeredPlantTypes.find((type) => type.name === event.target.value);
          if (chosen) listing.add(PlantListingEvent.onPlantTypeChanged(chosen));
        }}
        sx={{ color: '#ffffff', '& .MuiSelect-icon': { color: '#ffffff' } }}
        MenuProps={{ slotProps: { paper: { sx: { bgcolor: '#212121', color: '#ffffff' } } } }}
      >
        {offeredPlantTypes.map((type) => (
          <MenuItem key={type.name} value={type.name} data-plant-type-option={type.name}>
            {PlantTypeX.getDisplayName(type)}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** One card of the grid: the cover and the plant's name in the current language. */
export function PlantItem({ plant }: { readonly plant: Plant }) {
  // The card hands the whole plant to the detail route, so that screen gets the object already
  // loaded here rather than an id to look up.
  const router = useRouter();
  const context = useBuildContext();
  return (
    <ButtonBase
      data-plant-item={plant.id}
      onClick={() => void router.push(new PlantDetailRoute({ plant }))}
      sx={{
        borderRadius: '16px',
        bgcolor: BuildContextX.surfaceColor(context).toCss(),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        // At least 3 : 4, taller when the name needs its second line (the visible overflow lets
        // the ratio give way to the content).
        aspectRatio: '3 / 4',
        minWidth: 0,
      }}
    >
      <WebImage
        address={plant.cover}
        sx={{ width: '100%', aspectRatio: '1', objectFit: 'cover', borderRadius: '16px', display: 'block' }}
      />
      <Typography
        data-plant-item-name=""
        sx={{
          fontWeight: 900,
          width: '100%',
          textAlign: 'center',
          px: 0.5,
          mt: 0.5,
          // Two lines before the name is cut.
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {plant.nameForLanguage(languageCodeOf(S.localeName))}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Narrows the delivered list to the current type on each render and keeps its order. With `fruit`
 * chosen, a plant tagged `fruit` and `leafVegetables` is shown, and it stays when the type changes
 * to `leafVegetables`. If nothing matches, the grid is empty and no message takes its place.
 */
function PlantGrid({ plants }: { readonly plants: readonly Plant[] }) {
  const { plantType } = useBlocState(PlantListingBloc);
  const columns = BuildContextX.isTablet() ? 4 : 3;
  // `minmax(0, 1fr)` lets a column become narrower than its content, so a long name cannot widen
  // its column and the cards stay equally wide.
  return (
    <Box
      data-plant-grid={plantType.name}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '16px', p: 2 }}
    >
      {plantsOfType(plants, plantType).map((plant) => (
        <PlantItem key={plant.id} plant={plant} />
      ))}
    </Box>
  );
}

/**
 * Picks the view by the state's tag. The grid is mounted just for `watchSuccess`; a failure
 * replaces it entirely, and the next list brings it back.
 */
function PlantContent() {
  const state = useBlocState(PlantsWatcherBloc);
  switch (state._tag) {
    case 'initial':
      return <LoadingIndicatorWidget />;
    case 'watchFailure':
      return (
        <Box sx={{ p: 2 }}>
          <ResponseErrorMessage failure={state.failure} />
        </Box>
      );
    case 'watchSuccess':
      return <PlantGrid plants={state.plants} />;
  }
}

/** The plant library screen. */
export function PlantDataBody() {
  // `minHeight: 0` on the nested flex boxes lets them shrink below their content's height. Without
  // it the grid would push the layout taller instead of scrolling in its own box, and the type bar
  // above and the ad banner below would not stay in place.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PlainAppBar />
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <DisclaimerBanner />
        <TypeBar />
        <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          <PlantContent />
        </Box>
      </Box>
      <AdaptiveBannerAdWidget adUnitId={platformAdUnitIds().banner} />
    </Box>
  );
}
