import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ResponseFailures } from '../../domain/core/response_failures';
import { S } from '../../generated/l10n';
import { contactSupport } from './contact_support';
import { RED_900 } from '../core/color';

/** The words for every case of a failure; the error text of `unknowError` is not shown. */
export function responseFailureText(failure: ResponseFailures): string {
  return ResponseFailures.match(failure, {
    notFound: () => S.current.not_found,
    unknowError: () => S.current.unknow_error,
    insufficientPermission: () => S.current.insufficient_permission,
    requiresRecentLogin: () => S.current.requires_recent_login,
    gardenCodeNotFound: () => S.current.code_is_invalid_or_expired,
  });
}

/** A failure in words with a button that opens the support mail. */
export function ResponseErrorMessage({ failure }: { readonly failure: ResponseFailures }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ textAlign: 'center', fontWeight: 'bold', color: RED_900.toCss() }}>
        {responseFailureText(failure)}
      </Typography>
      <Button
        variant="contained"
        onClick={() => void contactSupport()}
        sx={{ bgcolor: RED_900.toCss(), color: '#ffffff', '&:hover': { bgcolor: RED_900.toCss() } }}
      >
        {S.current.contact_support}
      </Button>
    </Box>
  );
}
