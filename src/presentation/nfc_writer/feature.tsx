import type { Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { NfcWriterRoute } from '../core/router/routes';

const NfcWriterPage = lazyView(() => import('./ui/nfc_writer_page'), 'NfcWriterPage');

/** The screen with the text to write on an NFC tag. */
export const nfcWriterFeature: Feature = {
  name: 'nfc_writer',
  registrations: [],
  pages: [
    page(NfcWriterRoute, (args) => (
      <NfcWriterPage contentToWrite={args.contentToWrite} mainColor={args.mainColor} />
    )),
  ],
};
