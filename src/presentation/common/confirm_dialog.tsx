/*
 * Asks a yes-or-no question in an overlay and turns the way it was closed into a boolean. The
 * buttons and a tap outside close the handle with an answer, and the function waits for that close
 * before it returns.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import type { BuildContext } from '../core/build_context';

/**
 * A dialog with a large icon, a bold centred question and two centred actions: "Cancel" and the
 * confirming one. Answers whether the user confirmed.
 */
export async function confirmDialog(
  context: BuildContext,
  options: {
    readonly icon: ReactNode;
    readonly message: string;
    readonly confirm: string;
    /**
     * Colours only the text of the confirming button; "Cancel" keeps the theme's colour.
     */
    readonly confirmColor: string;
  },
): Promise<boolean> {
  const confirmed = await context.router.openOverlay<boolean>({
    closeOnBack: true,
    scope: context.scope,
    // A tap outside or the Escape key gives the same answer as "Cancel".
    build: (handle) => (
      <Dialog open onClose={() => handle.close(false)}>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          {options.icon}
          <Typography sx={{ fontWeight: 'bold', textAlign: 'center' }}>{options.message}</Typography>
        </DialogContent>
        <DialogActions sx={{ justifyContent: 'center' }}>
          <Button sx={{ fontWeight: 'bold' }} onClick={() => handle.close(false)}>
            {S.current.cancel}
          </Button>
          <Button sx={{ fontWeight: 'bold', color: options.confirmColor }} onClick={() => handle.close(true)}>
            {options.confirm}
          </Button>
        </DialogActions>
      </Dialog>
    ),
  }).closed;
  // Only an explicit true confirms, so an overlay closed without a value counts as a refusal.
  return confirmed === true;
}
