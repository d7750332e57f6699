import { toBlob } from 'html-to-image';

/**
 * Renders an element and its subtree (nothing around it) to a PNG picture at `pixelRatio`
 * physical pixels per CSS pixel. Fonts and pictures of the page's own origin are embedded.
 * Answers the PNG bytes, or null when nothing could be drawn.
 */
export async function captureViewToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
  const blob = await toBlob(element, { pixelRatio, cacheBust: false });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
