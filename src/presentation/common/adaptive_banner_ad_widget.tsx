import Box from '@mui/material/Box';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AdSize, AdWidget, BannerAd, type Orientation } from '../../platform/ads/banner_ad';
import { AdRequest } from '../../platform/ads/mobile_ads';
import { AdBloc } from './ad_bloc';
import { useBlocState } from '../core/bloc/bloc_react';

interface Screen {
  /** The screen's width in whole logical pixels. */
  readonly width: number;
  readonly orientation: Orientation;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

let lastScreen: Screen | undefined;

function readScreen(): Screen {
  const width = Math.trunc(window.innerWidth);
  const orientation: Orientation = window.innerWidth > window.innerHeight ? 'landscape' : 'portrait';
  if (lastScreen?.width !== width || lastScreen.orientation !== orientation)
    lastScreen = { width, orientation };
  return lastScreen;
}

/** The screen's width and orientation; the caller re-renders when they change. */
function useScreen(): Screen {
  return useSyncExternalStore(subscribeToResize, readScreen, readScreen);
}

/**
 * The anchored adaptive banner size at the screen's width, once the ads layer has answered; null
 * before and when there is none. Screens use it to keep their buttons above the banner.
 */
export function useAnchoredAdaptiveBannerSize(): AdSize | null {
  const { width, orientation } = useScreen();
  const [size, setSize] = useState<AdSize | null>(null);
  useEffect(() => {
    let current = true;
    void AdSize.getAnchoredAdaptiveBannerAdSize(orientation, width).then((found) => {
      if (current) setSize(found);
    });
    return () => {
      current = false;
    };
  }, [width, orientation]);
  return size;
}

/** Loads a banner of the unit at the screen's width, again whenever that changes; disposes the old one. */
function useBanner(adUnitId: string): { banner: BannerAd | undefined; loaded: boolean } {
  const { width, orientation } = useScreen();
  const [state, setState] = useState<{ banner: BannerAd | undefined; loaded: boolean }>({
    banner: undefined,
    loaded: false,
  });
  useEffect(() => {
    let current = true;
    let banner: BannerAd | undefined;
    void AdSize.getAnchoredAdaptiveBannerAdSize(orientation, width).then((size) => {
      if (!current || !size) return;
      banner = new BannerAd({
        adUnitId,
        size,
        request: new AdRequest(),
        listener: {
          onAdLoaded: (ad) => {
            if (current) setState({ banner: ad, loaded: true });
          },
          onAdFailedToLoad: (ad) => void ad.dispose(),
        },
      });
      setState({ banner, loaded: false });
      void banner.load();
    });
    return () => {
      current = false;
      void banner?.dispose();
    };
  }, [adUnitId, width, orientation]);
  return state;
}

/**
 * The banner at the bottom of a screen, shown while ads may show with banners: a space of the
 * banner's height plus 8, holding once loaded a dark strip above the banner.
 */
export function AdaptiveBannerAdWidget({ adUnitId }: { readonly adUnitId: string }) {
  const adState = useBlocState(AdBloc);
  const { banner, loaded } = useBanner(adUnitId);
  const size = useAnchoredAdaptiveBannerSize();
  if (adState._tag !== 'letShowAd' || !adState.banner || !size) return null;
  return (
    <Box
      data-banner-ad=""
      sx={{
        minHeight: size.height + 8,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {loaded && banner && (
        <Box sx={{ bgcolor: '#212121', pt: '8px', width: banner.size.width }}>
          <AdWidget ad={banner} />
        </Box>
      )}
    </Box>
  );
}
