import Box from '@mui/material/Box';
import { useS } from '../../../generated/l10n';
import { PlainAppBar } from '../../common/plain_app_bar';

/** The page of `HandbookRoute`: a titled page kept for the experience handbook. */
export function HandbookPage() {
  const s = useS();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PlainAppBar title={s.experience_handbook} />
      <HandbookBody />
    </Box>
  );
}

export function HandbookBody() {
  return <Box component="main" sx={{ flex: 1 }} />;
}
