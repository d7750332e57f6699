import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef } from 'react';
import { useScrolledBehind } from './use_scrolled_behind';
import { useBuildContext } from '../core/build_context';
import { BackButton } from '../core/router/router_view';
import type { Color } from '../core/color';

/** Height of the header's toolbar once collapsed, in logical pixels. */
const TOOLBAR_HEIGHT = 56;

/**
 * A collapsing header over a garden's cover: expanded it is as high as six ninths of the screen's
 * width, filled with the cover; scrolled away it leaves its toolbar pinned in `color`.
 */
export function CoverHeader(props: {
  readonly color: Color;
  readonly cover: string;
  readonly title?: string;
  readonly actions?: ReactNode;
  readonly onCoverTap?: () => void;
  /** Shown over the cover's bottom-right corner. */
  readonly corner?: ReactNode;
}) {
  const { color, cover } = props;
  const context = useBuildContext();
  const onPrimary = context.theme.colorScheme.onPrimary.toCss();
  const coverRef = useRef<HTMLDivElement>(null);
  // Collapsed once the cover has scrolled up behind the toolbar.
  const collapsed = useScrolledBehind(coverRef, TOOLBAR_HEIGHT);
  return (
    <>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height: TOOLBAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          px: 0.5,
          color: onPrimary,
          bgcolor: collapsed ? color.toCss() : 'transparent',
          transition: 'background-color 150ms',
        }}
      >
        <BackButton color={onPrimary} />
        {props.title ? (
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }} noWrap>
            {props.title}
          </Typography>
        ) : (
          <Box sx={{ flex: 1 }} />
        )}
        {props.actions}
      </Box>
      <Box
        ref={coverRef}
        sx={{
          position: 'relative',
          mt: `-${TOOLBAR_HEIGHT}px`,
          width: '100%',
          aspectRatio: '9 / 6',
          bgcolor: color.toCss(),
          overflow: 'hidden',
        }}
      >
        <Box
          component="img"
          src={cover}
          alt=""
          data-cover=""
          onClick={props.onCoverTap}
          sx={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            cursor: props.onCoverTap ? 'pointer' : 'default',
          }}
        />
        {props.corner && <Box sx={{ position: 'absolute', right: 0, bottom: 0 }}>{props.corner}</Box>}
      </Box>
    </>
  );
}

/** The band under the header with the garden's name. */
export function NameBand({ color, name }: { readonly color: Color; readonly name: string }) {
  const context = useBuildContext();
  return (
    <Box sx={{ bgcolor: color.toCss(), color: context.theme.colorScheme.onPrimary.toCss(), px: 2, py: 1.5 }}>
      <Typography data-garden-name="" sx={{ fontWeight: 'bold' }}>
        {name}
      </Typography>
    </Box>
  );
}
