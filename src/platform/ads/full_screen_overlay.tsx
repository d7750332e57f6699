import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, Chip, Dialog, IconButton, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import type { PresentedAdEvents } from './full_screen_ad';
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
  const impressed = useRef(false);
  const impression = () => {
    if (impressed.current) return;
    impressed.current = true;
    onImpression();
  };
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

/** Shows the ad in a React root of its own over the page until the user closes it. */
export function presentInDocument(ad: HouseAd, events: PresentedAdEvents): Promise<{ close(): void }> {
  return new Promise((resolve, reject) => {
    const container = document.createElement('div');
    container.dataset.fullScreenAd = ad.format;
    document.body.appendChild(container);
    let mounted = false;
    let removed = false;
    const remove = () => {
      if (removed) return;
      removed = true;
      // Unmounting inside React's own commit is not allowed; leave it to the next task.
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 0);
    };
    const handle = { close: remove };
    const root = createRoot(container, {
      onUncaughtError: (error) => {
        const wasMounted = mounted;
        remove();
        if (wasMounted) events.onClosed();
        else reject(new AdError('internal', `The ad could not be drawn (${String(error)}).`));
      },
    });
    let impressionWaiting = false;
    const onMounted = () => {
      if (mounted) return;
      mounted = true;
      events.onShown();
      if (impressionWaiting) events.onImpression();
      resolve(handle);
    };
    // The picture may finish before the first effect runs; the impression comes after "shown".
    const onImpression = () => {
      if (mounted) events.onImpression();
      else impressionWaiting = true;
    };
    const onClose = () => {
      if (removed) return;
      remove();
      events.onClosed();
    };
    root.render(
      <FullScreenAdView ad={ad} onMounted={onMounted} onImpression={onImpression} onClose={onClose} />,
    );
  });
}
