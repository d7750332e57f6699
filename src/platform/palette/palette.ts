import { QuantizerCelebi } from '@material/material-color-utilities';

/** The most colours a palette holds. */
export const MAX_PALETTE_COLORS = 16;
/** How long the image of a palette may take to load. */
export const PALETTE_LOAD_TIMEOUT_MS = 15_000;
/** The image is scaled down to about this many pixels before its colours are counted. */
export const PALETTE_SAMPLE_AREA = 112 * 112;

/** Pixels of an image, four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: ArrayLike<number>;
}

/** Loads the pixels of the image at an address; stops when `signal` aborts. */
export type PixelLoader = (url: string, signal: AbortSignal) => Promise<RgbaPixels>;

/** The image of a palette did not load in time. */
export class PaletteTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`The image at ${url} did not load within ${timeoutMs} ms`);
    this.name = 'PaletteTimeoutError';
  }
}

/** Hue in degrees (0 to 360), saturation and lightness (0 to 1) of an ARGB colour. */
export function hslOf(argb: number): [number, number, number] {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, lightness];
  let hue: number;
  if (max === r) hue = ((g - b) / delta) % 6;
  else if (max === g) hue = (b - r) / delta + 2;
  else hue = (r - g) / delta + 4;
  hue = (hue * 60 + 360) % 360;
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  return [hue, saturation, lightness];
}

/**
 * Whether a colour may be part of a palette: near-black (lightness at most 5 %), near-white (at
 * least 95 %) and red-like skin tones (hue 10° to 37° at saturation up to 82 %) are left out.
 */
export function isPaletteColor(argb: number): boolean {
  const [hue, saturation, lightness] = hslOf(argb);
  if (lightness <= 0.05 || lightness >= 0.95) return false;
  return !(hue >= 10 && hue <= 37 && saturation <= 0.82);
}

/**
 * The palette of an image: at most {@link MAX_PALETTE_COLORS} ARGB colours, the most covering
 * first. Transparent pixels and the colours {@link isPaletteColor} refuses are not counted.
 */
export function paletteOfPixels(data: ArrayLike<number>): number[] {
  const pixels: number[] = [];
  for (let at = 0; at + 3 < data.length; at += 4) {
    if (data[at + 3] !== 255) continue;
    const argb = (0xff000000 | (data[at] << 16) | (data[at + 1] << 8) | data[at + 2]) >>> 0;
    if (isPaletteColor(argb)) pixels.push(argb);
  }
  if (pixels.length === 0) return [];
  const counts = QuantizerCelebi.quantize(pixels, MAX_PALETTE_COLORS);
  return [...counts.entries()]
    .map(([color, count]) => ({ color: color >>> 0, count }))
    .filter(({ color, count }) => count > 0 && isPaletteColor(color))
    .sort((a, b) => b.count - a.count)
    .map(({ color }) => color);
}

/**
 * The palette of the image at `url` (see {@link paletteOfPixels}). Rejects when the image cannot
 * be loaded, and with a {@link PaletteTimeoutError} when it has not loaded within `timeoutMs`.
 */
export async function paletteOfNetworkImage(
  url: string,
  load: PixelLoader,
  timeoutMs: number = PALETTE_LOAD_TIMEOUT_MS,
): Promise<number[]> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new PaletteTimeoutError(url, timeoutMs));
    }, timeoutMs);
  });
  try {
    const pixels = await Promise.race([load(url, controller.signal), timeout]);
    return paletteOfPixels(pixels.data);
  } finally {
    clearTimeout(timer);
  }
}
