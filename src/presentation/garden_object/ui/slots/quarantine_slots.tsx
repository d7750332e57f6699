// The places of the quarantine on the detail screen; the quarantine feature fills them.
import type { Color } from '../../../core/color';

/** The quarantine bar between the cover header and the name bar. */
export function QuarantineWidget() {
  return null;
}

/** The quarantine section at the end of the information tab. */
export function QuarantineSection(_props: { readonly panelColor: Color }) {
  return null;
}
