import type { GardenObject } from '../../domain/garden_object/entities/garden_object';
import { debugLog } from '../../platform/debug_log';
import type { BuildContext } from '../core/build_context';
import type { Color } from '../core/color';
import { IntX } from '../core/extensions/date_time_x';

/** The palette of the image at an address, the most covering colour first. */
export type PaletteOfImage = (url: string) => Promise<readonly number[]>;

/** The browser's palette extraction, loaded with the first cover change (it is large). */
export const networkImagePalette: PaletteOfImage = (url) =>
  import('../../platform/palette/network_image_palette').then((m) => m.networkImagePalette(url));

/** How long a cover change waits between the upload and reading the uploaded picture. */
export const COVER_SETTLE_MS = 200;

/**
 * The cover colour of an uploaded picture: the most covering colour of its palette, or none when
 * the palette is empty or the picture cannot be read in time.
 */
export async function coverColorOf(paletteOfImage: PaletteOfImage, url: string): Promise<number | null> {
  try {
    return (await paletteOfImage(url))[0] ?? null;
  } catch (error) {
    debugLog('no colour taken from the cover', error);
    return null;
  }
}

/** The object's cover colour, else (no colour, or no object held) the primary colour, in both themes. */
export function coverColorOrPrimary(context: BuildContext, gardenObject: GardenObject | null): Color {
  return gardenObject !== null && gardenObject.coverPhotoColor !== null
    ? IntX.toColor(gardenObject.coverPhotoColor)
    : context.theme.colorScheme.primary;
}
