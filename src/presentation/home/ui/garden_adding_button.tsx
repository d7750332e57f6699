import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import * as O from 'fp-ts/Option';
import { AdBloc } from '../../app_root/blocs/ad_bloc';
import { useAnchoredAdaptiveBannerSize } from '../../common/adaptive_banner_ad_widget';
import { useBlocSelector } from '../../core/bloc/bloc_react';
import { useRouter } from '../../core/router/router_view';
import { GardenAddingRoute } from '../../core/router/routes';
import { GardensWatcherBloc } from '../../garden/garden_listing/blocs/gardens_watcher_bloc';

/** The button that adds a garden, shown once the first list of gardens (empty or not) has arrived. */
export function GardenAddingButton() {
  const router = useRouter();
  const hasList = useBlocSelector(GardensWatcherBloc, (state) => O.isSome(state.allGardens));
  if (!hasList) return null;
  return <LiftedButton onTap={() => void router.push(GardenAddingRoute)} />;
}

/** Kept the banner's height plus 8 above the bottom while ads may show, 16 otherwise. */
function LiftedButton({ onTap }: { readonly onTap: () => void }) {
  const bannerSize = useAnchoredAdaptiveBannerSize();
  const showsAds = useBlocSelector(AdBloc, (state) => state._tag === 'letShowAd');
  const bottom = bannerSize && showsAds ? bannerSize.height + 8 : 16;
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom }}>
      <Fab color="primary" aria-label="add" onClick={onTap}>
        <AddIcon />
      </Fab>
    </Box>
  );
}
