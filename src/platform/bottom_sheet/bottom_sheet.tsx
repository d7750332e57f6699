import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { type ReactNode, useEffect, useState } from 'react';

/** The corner radius of every bottom sheet, on all four corners. */
export const SHEET_RADIUS = 16;

/** How much of the screen's height a sheet may take unless it asks for all of it. */
const DEFAULT_MAX_HEIGHT = '56.25%';

/**
 * The height of the on-screen keyboard: the part of the window below the visual viewport. Zero
 * where the browser has no visual viewport, or where it shrinks the window for the keyboard.
 */
export function keyboardHeight(view: Pick<Window, 'innerHeight' | 'visualViewport'> = window): number {
  const viewport = view.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(view.innerHeight - viewport.height - viewport.offsetTop));
}

/** The keyboard's height, followed as the visual viewport changes. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => keyboardHeight());
  useEffect(() => {
    const update = () => setHeight(keyboardHeight());
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    update();
    return () => {
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return height;
}

/** Empty space of `base` pixels plus the keyboard's height, so that what is above stays in sight. */
export function KeyboardGap({ base }: { readonly base: number }) {
  const keyboard = useKeyboardHeight();
  return <Box data-keyboard-gap="" sx={{ height: `${base + keyboard}px`, flexShrink: 0 }} />;
}

/**
 * A modal sheet at the bottom of the screen with rounded corners; a tap outside, the back action
 * or a drag down dismisses it (`onDismiss`). It takes the height its content needs, up to about
 * half the screen, or the whole screen with `fullHeight`.
 */
export function BottomSheet(props: {
  readonly onDismiss: () => void;
  readonly fullHeight?: boolean;
  readonly children?: ReactNode;
}) {
  const { onDismiss, fullHeight = false, children } = props;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onClose={onDismiss}
      onOpen={() => {}}
      disableSwipeToOpen
      disableDiscovery
      slotProps={{
        paper: {
          'data-bottom-sheet': '',
          sx: {
            borderRadius: `${SHEET_RADIUS}px`,
            maxHeight: fullHeight ? '100%' : DEFAULT_MAX_HEIGHT,
            overflowY: 'auto',
          },
        } as object,
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
