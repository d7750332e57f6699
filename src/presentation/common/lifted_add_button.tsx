import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { S } from '../../generated/l10n';
import { AdBloc } from './ad_bloc';
import { useBlocSelector } from '../core/bloc/bloc_react';
import type { Color } from '../core/color';
import { useAnchoredAdaptiveBannerSize } from './adaptive_banner_ad_widget';
import { useMessageBarInset } from './message_bars';

/** The room a floating button's list leaves below its last item, so that the button covers none. */
export const FLOATING_BUTTON_ROOM = 56 + 16 + 16;

/**
 * The distance of a floating button from the bottom: the banner's height plus 8 while ads may
 * show, 16 otherwise, and above a message bar while one shows.
 */
export function useFloatingButtonBottom(): number {
  const bannerSize = useAnchoredAdaptiveBannerSize();
  const showsAds = useBlocSelector(AdBloc, (state) => state._tag === 'letShowAd');
  const barInset = useMessageBarInset();
  const bottom = bannerSize && showsAds ? bannerSize.height + 8 : 16;
  return barInset > 0 ? Math.max(bottom, barInset + 8) : bottom;
}

/**
 * The floating "add" button, clear of the banner and of a message bar (`useFloatingButtonBottom`);
 * in the given colour, else the theme's primary colour.
 */
export function LiftedAddButton({ onTap, color }: { readonly onTap: () => void; readonly color?: Color }) {
  const bottom = useFloatingButtonBottom();
  const fill = color?.toCss();
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom, transition: 'bottom 150ms' }}>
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
