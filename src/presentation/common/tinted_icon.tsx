import Box from '@mui/material/Box';
import { useState } from 'react';
import { appConfig } from '../../app_config';
import { type BuildContext, isDarkMode } from '../core/build_context';
import type { Color } from '../core/color';
import { cssUrl, webAddressOr } from './web_address';

/**
 * The colour to tint icons of a screen's colour with: that colour, or in the dark theme, whose
 * screens draw in dark colours, the on-surface colour, so that the icons show.
 */
export function iconTint(context: BuildContext, color: Color): Color {
  return isDarkMode(context) ? context.theme.colorScheme.onSurface : color;
}

/**
 * An icon painted in one colour: the picture at `url` used as a mask over the colour, or the
 * default checklist icon when there is no web address or the picture fails to load.
 */
export function TintedIcon(props: {
  readonly url: string | null | undefined;
  readonly color: Color;
  readonly size?: number;
}) {
  const { color, size = 28 } = props;
  const fallback = appConfig.checklistIconUrl;
  const address = webAddressOr(props.url, fallback);
  const [failed, setFailed] = useState<string | null>(null);
  const mask = `${cssUrl(failed === address ? fallback : address, fallback)} center / contain no-repeat`;
  return (
    <Box
      aria-hidden
      data-tinted-icon=""
      sx={{ width: size, height: size, flexShrink: 0, bgcolor: color.toCss(), mask, WebkitMask: mask }}
    >
      {/* A mask that fails to load shows nothing; the same picture as an image tells. */}
      <img hidden src={address} alt="" onError={() => setFailed(address)} />
    </Box>
  );
}
