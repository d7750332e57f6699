import Box from '@mui/material/Box';
import { appConfig } from '../../app_config';
import type { Color } from '../core/color';

/**
 * The address as a CSS `url("...")`, quoted and escaped; nothing for an address that is not an
 * absolute http(s) address (stored addresses are written by members).
 */
export function cssUrl(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
  const escaped = parsed.href.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/**
 * An icon painted in one colour: the picture at `url` (the default checklist icon when there is
 * none or it is not a web address) used as a mask over the colour.
 */
export function TintedIcon(props: {
  readonly url: string | null | undefined;
  readonly color: Color;
  readonly size?: number;
}) {
  const { color, size = 28 } = props;
  const mask = cssUrl(props.url) ?? cssUrl(appConfig.checklistIconUrl);
  const value = mask ? `${mask} center / contain no-repeat` : undefined;
  return (
    <Box
      aria-hidden
      data-tinted-icon=""
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        bgcolor: color.toCss(),
        mask: value,
        WebkitMask: value,
      }}
    />
  );
}
