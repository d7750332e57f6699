import Box from '@mui/material/Box';
import { appConfig } from '../../app_config';
import type { Color } from '../core/color';
import { cssUrl } from './web_address';

/**
 * An icon painted in one colour: the picture at `url` used as a mask over the colour, or the
 * default checklist icon when there is no web address.
 */
export function TintedIcon(props: {
  readonly url: string | null | undefined;
  readonly color: Color;
  readonly size?: number;
}) {
  const { color, size = 28 } = props;
  const mask = `${cssUrl(props.url, appConfig.checklistIconUrl)} center / contain no-repeat`;
  return (
    <Box
      aria-hidden
      data-tinted-icon=""
      sx={{ width: size, height: size, flexShrink: 0, bgcolor: color.toCss(), mask, WebkitMask: mask }}
    />
  );
}
