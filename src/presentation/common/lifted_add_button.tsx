import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { S } from '../../generated/l10n';
import { AdBloc } from './ad_bloc';
import { useBlocSelector } from '../core/bloc/bloc_react';
import type { Color } from '../core/color';
import { useAnchoredAdaptiveBannerSize } from './adaptive_banner_ad_widget';

/**
 * The floating "add" button, kept the banner's height plus 8 above the bottom while ads may show,
 * 16 otherwise; in the given colour, else the theme's primary colour.
 */
export function LiftedAddButton({ onTap, color }: { readonly onTap: () => void; readonly color?: Color }) {
  const bannerSize = useAnchoredAdaptiveBannerSize();
  const showsAds = useBlocSelector(AdBloc, (state) => state._tag === 'letShowAd');
  const bottom = bannerSize && showsAds ? bannerSize.height + 8 : 16;
  const fill = color?.toCss();
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom }}>
      <Fab
        color="primary"
        aria-label={S.current.add_new}
        onClick={onTap}
        sx={
          fill === undefined ? undefined : { bgcolor: fill, color: '#ffffff', '&:hover': { bgcolor: fill } }
        }
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}
