import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type MessageBar, setMessageBarInset } from './message_bars';

const accents = { failure: '#ef9a9a', success: '#a5d6a7', info: '#90caf9' } as const;
const icons = { failure: WarningAmberIcon, success: CheckCircleIcon, info: InfoOutlinedIcon } as const;

/** One bar: shown at once, hidden after its time or a vertical swipe; `onGone` runs when it has gone. */
export function MessageBarView({ bar, onGone }: { readonly bar: MessageBar; readonly onGone: () => void }) {
  const [open, setOpen] = useState(false);
  const touchStart = useRef<number | undefined>(undefined);
  useEffect(() => setOpen(true), []);
  const close = () => setOpen(false);
  const barRef = useRef<HTMLDivElement>(null);
  // Floating buttons move up to clear the bar while it shows.
  const measure = () => {
    // The bar's holder: placed where the bar ends up, untouched by the bar's growing transition.
    const holder = barRef.current?.parentElement;
    if (holder)
      setMessageBarInset(Math.max(0, Math.ceil(window.innerHeight - holder.getBoundingClientRect().top)));
  };
  useLayoutEffect(() => {
    if (!open) return;
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (barRef.current) observer?.observe(barRef.current);
    return () => {
      observer?.disconnect();
      setMessageBarInset(0);
    };
  }, [open]);
  const Icon = icons[bar.kind];
  // In a portal of its own, added after any open dialog, so that it is not hidden with the page.
  return (
    <Portal>
      <Snackbar
        open={open}
        autoHideDuration={bar.durationMs}
        onClose={(_event, reason) => reason !== 'clickaway' && close()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        slotProps={{ transition: { onEntering: measure, onExited: onGone } }}
        sx={{ zIndex: (theme) => theme.zIndex.modal + 10 }}
      >
        <Box
          ref={barRef}
          role={bar.kind === 'failure' ? 'alert' : 'status'}
          data-message-bar={bar.kind}
          onTouchStart={(event) => (touchStart.current = event.touches[0]?.clientY)}
          onTouchMove={(event) => {
            const start = touchStart.current;
            const y = event.touches[0]?.clientY;
            if (start !== undefined && y !== undefined && Math.abs(y - start) > 32) close();
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            width: '100%',
            minWidth: 280,
            px: 2,
            py: 1.5,
            borderRadius: 1,
            bgcolor: '#303030',
            color: '#ffffff',
            borderLeft: `6px solid ${accents[bar.kind]}`,
            boxShadow: 6,
          }}
        >
          <Icon sx={{ color: accents[bar.kind] }} />
          <span>{bar.text}</span>
        </Box>
      </Snackbar>
    </Portal>
  );
}
