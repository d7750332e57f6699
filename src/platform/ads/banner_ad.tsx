import { Box, Typography } from '@mui/material';
import { type AdRequest, type HouseAd, LoadAdError, MobileAds } from './mobile_ads';

export type Orientation = 'portrait' | 'landscape';

/** The size of a banner in logical pixels. */
export class AdSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * The size of a banner anchored to the bottom (or top) of the screen, as wide as `width`: about a
   * sixth of the width high, from 50 to 90 pixels, and not above 15% of the screen's height in that
   * orientation. No size for a width below one pixel.
   */
  static async getAnchoredAdaptiveBannerAdSize(
    orientation: Orientation,
    width: number,
  ): Promise<AdSize | null> {
    const whole = Math.trunc(width);
    if (!Number.isFinite(whole) || whole < 1) return null;
    let height = Math.min(90, Math.max(50, Math.round(whole / 6.4)));
    const screen = (globalThis as { screen?: { width: number; height: number } }).screen;
    if (screen && screen.width > 0 && screen.height > 0) {
      const screenHeight =
        orientation === 'portrait'
          ? Math.max(screen.width, screen.height)
          : Math.min(screen.width, screen.height);
      height = Math.max(50, Math.min(height, Math.floor(screenHeight * 0.15)));
    }
    return new AdSize(whole, height);
  }
}

export interface BannerAdListener {
  onAdLoaded?: (ad: BannerAd) => void;
  onAdFailedToLoad?: (ad: BannerAd, error: LoadAdError) => void;
}

export interface BannerAdParams {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

/** A banner of one ad unit; shown by {@link AdWidget} once it has loaded. */
export class BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  private readonly request: AdRequest;
  private readonly listener: BannerAdListener;
  private loaded: HouseAd | undefined;
  private disposed = false;

  constructor(params: BannerAdParams) {
    this.adUnitId = params.adUnitId;
    this.size = params.size;
    this.request = params.request;
    this.listener = params.listener;
  }

  /** The loaded ad; nothing before it has loaded or after the banner is disposed. */
  get houseAd(): HouseAd | undefined {
    return this.disposed ? undefined : this.loaded;
  }

  /** Loads the banner; the listener hears of it unless the banner was disposed meanwhile. */
  async load(): Promise<void> {
    let ad: HouseAd;
    try {
      ad = await MobileAds.instance.requestAd(this.adUnitId, 'banner', this.request);
    } catch (error) {
      if (this.disposed) return;
      const reason = error instanceof LoadAdError ? error : new LoadAdError('internal', String(error));
      this.listener.onAdFailedToLoad?.(this, reason);
      return;
    }
    if (this.disposed) return;
    this.loaded = ad;
    this.listener.onAdLoaded?.(this);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.loaded = undefined;
  }
}

/** A loaded banner at its own size: its picture, its line of text, and a link to where it leads. */
export function AdWidget({ ad }: { readonly ad: BannerAd }) {
  const { width, height } = ad.size;
  const houseAd = ad.houseAd;
  if (!houseAd) return <Box sx={{ width, height }} />;
  const side = Math.max(0, height - 8);
  return (
    <Box
      component="a"
      href={houseAd.link}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={`Ad: ${houseAd.text}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width,
        height,
        px: 0.5,
        boxSizing: 'border-box',
        overflow: 'hidden',
        bgcolor: '#ffffff',
        color: '#202124',
        textDecoration: 'none',
      }}
    >
      <Box
        component="img"
        src={houseAd.picture.src}
        alt=""
        sx={{ width: side, height: side, borderRadius: 1, flex: 'none' }}
      />
      <Typography
        variant="body2"
        sx={{
          flex: 1,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {houseAd.text}
      </Typography>
      <Box
        component="span"
        sx={{
          flex: 'none',
          px: 0.5,
          borderRadius: 0.5,
          bgcolor: '#f9ab00',
          color: '#ffffff',
          fontSize: 10,
          fontWeight: 700,
        }}
      >
        Ad
      </Box>
    </Box>
  );
}
