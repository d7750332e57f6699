import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { S } from '../../generated/l10n';
import { AdBloc } from './ad_bloc';
import { useBloc } from '../core/bloc/bloc_react';
import type { Color } from '../core/color';

/**
 * The save button: white text on the given colour (the theme's button colour when none), at least
 * 120 × 40, tappable only while enabled. While ads may show it carries the "AD" tag on its top-right
 * corner, taken from the ad state when the button is drawn (it does not follow later changes).
 */
export function SaveWithAdsButton(props: {
  readonly onPressed: () => void;
  readonly enabled: boolean;
  readonly color?: Color;
  readonly label?: string;
}) {
  const { onPressed, enabled, color, label } = props;
  const showTag = useBloc(AdBloc).state._tag === 'letShowAd';
  const fill = color?.toCss();
  return (
    <Box sx={{ position: 'relative', display: 'inline-flex' }}>
      <Button
        variant="contained"
        disabled={!enabled}
        onClick={onPressed}
        sx={{
          minWidth: 120,
          minHeight: 40,
          color: '#ffffff',
          ...(fill !== undefined && { bgcolor: fill, '&:hover': { bgcolor: fill } }),
        }}
      >
        {label ?? S.current.save}
      </Button>
      {showTag && (
        <Box
          component="span"
          data-ad-tag=""
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            transform: 'translate(30%, -40%)',
            px: '4px',
            borderRadius: '4px',
            bgcolor: '#ffc107',
            color: '#ffffff',
            fontWeight: 700,
            fontSize: '0.5em',
            lineHeight: 1.6,
            pointerEvents: 'none',
          }}
        >
          {S.current.ads}
        </Box>
      )}
    </Box>
  );
}
