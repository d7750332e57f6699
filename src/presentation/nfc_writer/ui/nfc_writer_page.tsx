/*
 * Shows a page, coloured by its route's main colour, that hands over the text for an NFC tag
 * through the clipboard instead of writing the tag. The outer component passes its props on
 * unchanged; the inner one draws the page and runs the copy.
 */
import NfcIcon from '@mui/icons-material/Nfc';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useS } from '../../../generated/l10n';
import { ColoredAppBar } from '../../common/colored_app_bar';
import { copyToClipboard } from '../../../platform/clipboard';
import { enqueueMessageBar } from '../../common/message_bars';
import { showFailureMessage } from '../../common/dialogs_and_messages';
import { useBuildContext } from '../../core/build_context';
import type { Color } from '../../core/color';

/** The page of `NfcWriterRoute`. */
export function NfcWriterPage(props: { readonly contentToWrite: string; readonly mainColor: Color }) {
  return <NfcWriterPageBody {...props} />;
}

/**
 * Explains that tags are written with another application and copies the text to write. The
 * success bar shows once the text is on the clipboard; a refused copy shows the failure bar.
 */
export function NfcWriterPageBody({
  contentToWrite,
  mainColor,
}: {
  /**
   * Not displayed anywhere on the page; it is only passed to the clipboard when the button is
   * tapped.
   */
  readonly contentToWrite: string;
  readonly mainColor: Color;
}) {
  const context = useBuildContext();
  const s = useS();
  const copy = async () => {
    // The awaited result picks the message, so neither bar can appear before the copy has ended.
    // The success bar is given 3000ms.
    if (await copyToClipboard(contentToWrite))
      enqueueMessageBar({ kind: 'success', text: s.success, durationMs: 3000 });
    else showFailureMessage(context, s.unknow_error, () => {});
  };
  // `containerType` makes the main box the reference for the icon's `cqw` size. With a content
  // width of 300px, 60cqw gives an icon of 180px; without a container the unit would fall back to
  // the viewport.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ColoredAppBar color={mainColor} title={s.write_to_nfc_tag} />
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 2,
          containerType: 'inline-size',
        }}
      >
        <NfcIcon sx={{ fontSize: '60cqw', color: mainColor.toCss() }} />
        <Typography sx={{ textAlign: 'center' }}>{s.nfc_under_development}</Typography>
        <Button
          variant="contained"
          onClick={() => void copy()}
          sx={{ minWidth: 120, minHeight: 40, bgcolor: mainColor.toCss(), color: '#ffffff' }}
        >
          {s.copy_content}
        </Button>
      </Box>
    </Box>
  );
}
