import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBuildContext, isDarkMode } from '../core/build_context';
import type { Color } from '../core/color';

/**
 * A full-width rounded panel around its child: the given colour, opaque in dark mode and at alpha 30
 * in light mode, or the theme's surface colour.
 */
export function SectionWidget(props: {
  readonly children?: ReactNode;
  /** Corner radius in logical pixels (16 when not given). */
  readonly radius?: number;
  /** Inner padding in logical pixels (16 on every side when not given). */
  readonly padding?: number | string;
  readonly color?: Color;
}) {
  const context = useBuildContext();
  const { children, radius = 16, padding = 16, color } = props;
  const fill = color ? color.withAlpha(isDarkMode(context) ? 255 : 30) : context.theme.colorScheme.surface;
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: fill.toCss(),
        borderRadius: `${radius}px`,
        padding: typeof padding === 'number' ? `${padding}px` : padding,
      }}
    >
      {children}
    </Box>
  );
}

/** The title of a section, in the heaviest weight. */
export function SectionLabelWidget({ label }: { readonly label: string }) {
  return <Typography sx={{ fontWeight: 900 }}>{label}</Typography>;
}
