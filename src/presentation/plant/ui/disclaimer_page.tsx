/*
 * Shows the localized disclaimer below an app bar and leaves through the router when the reader
 * agrees. Agreeing only pops the route, so nothing is recorded and the text can be opened again.
 * The button sits after the text inside the scrolling box, and `pre-line` keeps the line breaks of
 * the translation.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useS } from '../../../generated/l10n';
import { useRouter } from '../../core/router/router_view';
import { PlainAppBar } from '../../common/plain_app_bar';

/** The page of `DisclaimerRoute`: the terms of the plant data, and a button back to the library. */
export function DisclaimerPage() {
  const s = useS();
  const router = useRouter();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PlainAppBar title={s.disclaimer} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Typography data-disclaimer-content="" sx={{ whiteSpace: 'pre-line', mb: 2 }}>
          {s.disclaimer_content}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
          <Button variant="contained" onClick={() => router.pop()}>
            {s.i_understand}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
