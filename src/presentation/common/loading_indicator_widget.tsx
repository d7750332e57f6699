import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';

/** A centred circular progress indicator in the theme's on-surface colour. */
export function LoadingIndicatorWidget() {
  const theme = useTheme();
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', height: '100%' }}
    >
      <CircularProgress sx={{ color: theme.colorScheme.onSurface.toCss() }} />
    </Box>
  );
}
