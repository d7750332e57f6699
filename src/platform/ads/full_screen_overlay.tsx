/*
 * Draws a full-screen house ad and follows it from opening to removal on the caller's overlay
 * stack. The mount effect of the view reports the ad as shown and hands the caller a handle, while
 * the picture's load or error reports the impression. The close button, the back action, a drawing
 * error and the handle all end by closing the stack entry. What the caller then hears is decided
 * in one place, when the entry's closed promise settles.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, Chip, Dialog, IconButton, Typography } from '@mui/material';
import { Component, type ReactNode, useEffect, useRef } from 'react';
import type { FullScreenOverlayHost, PresentedAdEvents } from './full_screen_ad';
import { AdError, type HouseAd } from './mobile_ads';

/** Above every dialog, sheet and message bar of the application. */
const OVERLAY_Z_INDEX = 100_000;

interface FullScreenAdViewProps {
  readonly ad: HouseAd;
  readonly onMounted: () => void;
  readonly onImpression: () => void;
  readonly onClose: () => void;
}

export function FullScreenAdView({ ad, onMounted, onImpression, onClose }: FullScreenAdViewProps) {
  // A ref keeps the mark across renders without causing one. Both load and error of the picture
  // lead here, so a broken picture counts as an impression too, and a second event adds none.
  const impressed = useRef(false);
  const impression = () => {
    if (impressed.current) return;
    impressed.current = true;
    onImpression();
  };
  // The effect runs again whenever onMounted changes identity, so callers should pass a stable
  // function; presentInOverlay also ignores repeats.
  useEffect(onMounted, [onMounted]);
  return (
    <Dialog fullScreen open onClose={onClose} sx={{ zIndex: OVERLAY_Z_INDEX }} aria-label="Advertisement">
      <Box
        sx={{
          position: 'relative',
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          p: 3,
          boxSizing: 'border-box',
          bgcolor: '#ffffff',
          color: '#202124',
        }}
      >
        <Chip
          label="Ad"
          size="small"
          sx={{ position: 'absolute', top: 16, left: 16, bgcolor: '#f9ab00', color: '#ffffff' }}
        />
        <IconButton aria-label="Close ad" onClick={onClose} sx={{ position: 'absolute', top: 8, right: 8 }}>
          <CloseIcon />
        </IconButton>
        <Box
          component="img"
          src={ad.picture.src}
          alt=""
          onLoad={impression}
          onError={impression}
          sx={{
            width: '100%',
            maxWidth: ad.picture.width,
            maxHeight: '50vh',
            objectFit: 'contain',
            borderRadius: 2,
          }}
        />
        <Typography variant="h6" align="center">
          {ad.text}
        </Typography>
        <Button variant="contained" href={ad.link} target="_blank" rel="noopener noreferrer">
          Learn more
        </Button>
      </Box>
    </Dialog>
  );
}

/** Turns an error while drawing the ad into the end of its show instead of a blank overlay. */
class AdErrorBoundary extends Component<{ onError: (error: unknown) => void; children?: ReactNode }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * React brings errors from rendering and effects below this point here, but not those thrown in
   * event handlers such as onClick.
   */
  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * Shows the ad as a back-closable overlay of `host` until the user closes it, by its close button
 * or the back action; the ad's entry leaving the stack in any other way counts as closed too.
 */
export function presentInOverlay(
  host: FullScreenOverlayHost,
  ad: HouseAd,
  events: PresentedAdEvents,
): Promise<{ close(): void }> {
  return new Promise((resolve, reject) => {
    let mounted = false;
    let takenOff = false;
    let failure: AdError | undefined;
    let impressionWaiting = false;
    const onMounted = () => {
      if (mounted) return;
      mounted = true;
      // The order matters: "shown" comes first, then an impression that was held back, and only
      // then does the caller receive the handle.
      events.onShown();
      if (impressionWaiting) events.onImpression();
      resolve(handle);
    };
    // The picture may finish before the first effect runs; the impression comes after "shown".
    const onImpression = () => {
      if (mounted) events.onImpression();
      else impressionWaiting = true;
    };
    const overlay = host.openOverlay<void>({
      closeOnBack: true,
      build: (entry) => (
        <AdErrorBoundary
          onError={(error) => {
            // Only an error before mounting becomes the reason for rejection. A later one leaves
            // failure unset, so closing the entry ends in onClosed like a close by the user.
            if (!mounted) failure = new AdError('internal', `The ad could not be drawn (${String(error)}).`);
            entry.close();
          }}
        >
          <FullScreenAdView
            ad={ad}
            onMounted={onMounted}
            onImpression={onImpression}
            onClose={() => entry.close()}
          />
        </AdErrorBoundary>
      ),
    });
    const handle = {
      close: () => {
        // Marked before closing so that the closed handler stays silent: whoever uses the handle
        // already knows that the ad is going.
        takenOff = true;
        overlay.close();
      },
    };
    // A drawing failure is tested first because it also leaves mounted false, and the general
    // message would otherwise hide its cause.
    void overlay.closed.then(() => {
      if (failure) reject(failure);
      else if (!mounted) reject(new AdError('internal', 'The ad was taken off before it showed.'));
      else if (!takenOff) events.onClosed();
    });
  });
}
