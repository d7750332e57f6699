/*
 * Draws a progress dialog whose wait line is typed out, held and typed again until the dialog is
 * unmounted. The line drives itself: each render schedules one timer, whose state change causes
 * the next render.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { S } from '../../generated/l10n';

const CHARACTER_MS = 30;
const PAUSE_MS = 1000;

/** "Please wait..." typed out one character at a time, over and over. */
function TypingText({ text }: { readonly text: string }) {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const complete = shown >= text.length;
    // One timer per step: 14 characters take 14 × 30 = 420 ms, the full text stays for 1000 ms,
    // then the count returns to 0.
    const timer = setTimeout(() => setShown(complete ? 0 : shown + 1), complete ? PAUSE_MS : CHARACTER_MS);
    return () => clearTimeout(timer);
  }, [shown, text]);
  // The label carries the whole text, so assistive technology doesn't depend on the part typed so
  // far.
  return (
    <Typography component="span" aria-label={text}>
      {text.slice(0, shown)}
    </Typography>
  );
}

/** The progress dialog: the typing "Please wait..." line, and the message below it when given. */
export function DoingWidget({ message }: { readonly message?: string }) {
  // There is no onClose, so Escape or a click outside does nothing; the dialog goes when its
  // opener removes it.
  return (
    <Dialog open data-progress-dialog="">
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-around', width: '100%', minWidth: 160 }}>
            <TypingText text={S.current.please_wait} />
          </Box>
          {message !== undefined && (
            <Typography variant="body2" sx={{ textAlign: 'center', opacity: 0.5, mt: 1 }}>
              {message}
            </Typography>
          )}
        </Box>
      </DialogContent>
    </Dialog>
  );
}
