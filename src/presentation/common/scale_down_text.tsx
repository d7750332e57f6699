/*
 * Compares a text's natural width with the room its container offers and keeps the ratio as state,
 * which the render turns into a CSS transform.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** A one-line text, scaled down as a whole (never up) to fit the width it is given. */
export function ScaleDownText({
  children,
  sx,
}: {
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    // With 150 pixels of room, a text 200 wide gets scale 0.75; one that fits goes back to 1.
    const fit = () => {
      const [room, text] = [outer.current, inner.current];
      // The text's own width: a transform does not change it.
      if (room && text)
        setScale(text.offsetWidth > room.clientWidth ? room.clientWidth / text.offsetWidth : 1);
    };
    // Measured before the browser paints, so an overlong text doesn't flash at full size.
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    // The container's room and the text's width can each change without new `children`, for
    // instance when a font loads late.
    for (const element of [outer.current, inner.current]) if (element) observer.observe(element);
    return () => observer.disconnect();
  }, [children]);
  // The caller's `sx` comes last, so it overrides these defaults.
  return (
    <Box
      sx={[
        { display: 'flex', justifyContent: 'center', overflow: 'hidden' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box ref={outer} sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <Box
          component="span"
          ref={inner}
          sx={{ flexShrink: 0, whiteSpace: 'nowrap', transform: scale < 1 ? `scale(${scale})` : undefined }}
        >
          {children}
        </Box>
      </Box>
    </Box>
  );
}
