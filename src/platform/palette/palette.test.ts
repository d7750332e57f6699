/*
 * Checks the colour filter, the ranking of colours by coverage, and the time limit on loading.
 * Images are built as flat RGBA arrays with known pixel counts, and loaders are plain functions,
 * so neither a canvas nor a network is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isPaletteColor,
  MAX_PALETTE_COLORS,
  PaletteTimeoutError,
  paletteOfNetworkImage,
  paletteOfPixels,
  type RgbaPixels,
} from './palette';

type Rgba = [number, number, number, number];

/** Pixel data with `count` pixels of each colour, in the given order. */
function pixels(...runs: [Rgba, number][]): number[] {
  return runs.flatMap(([rgba, count]) => Array.from({ length: count }, () => rgba).flat());
}

/**
 * The shift by zero turns the negative 32-bit result into the unsigned number that the palette
 * returns.
 */
const argb = ([r, g, b]: Rgba) => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;

const green: Rgba = [40, 160, 60, 255];
const blue: Rgba = [30, 80, 200, 255];
const purple: Rgba = [130, 40, 170, 255];

describe('isPaletteColor', () => {
  // The orange has a hue of about 28°, inside the refused band of 10° to 37°, and passes only
  // because its saturation of 1 exceeds 0.82. Grey has hue 0 and falls outside the band.
  it.each([
    ['near-black', [8, 8, 10, 255], false],
    ['near-white', [246, 246, 244, 255], false],
    ['skin tone (hue 27°, saturation 50 %)', [210, 160, 122, 255], false],
    ['saturated orange at the edge of the red band (saturation 100 %)', [255, 120, 0, 255], true],
    ['pure red, outside the band', [220, 20, 20, 255], true],
    ['mid grey', [128, 128, 128, 255], true],
    ['green', green, true],
  ] as [string, Rgba, boolean][])('%s → %s', (_, rgba, expected) => {
    expect(isPaletteColor(argb(rgba))).toBe(expected);
  });
});

describe('paletteOfPixels', () => {
  it('orders the colours by coverage and leaves out the refused ones', () => {
    // Near-black has the most pixels, 900, so it would lead the palette if it were counted; green
    // with 500 then comes before blue with 200 and purple with 50.
    const data = pixels(
      [blue, 200],
      [[5, 5, 5, 255], 900],
      [green, 500],
      [[250, 250, 250, 255], 300],
      [purple, 50],
    );
    expect(paletteOfPixels(data)).toEqual([argb(green), argb(blue), argb(purple)]);
  });

  it('counts only opaque pixels', () => {
    // The 500 blue pixels have alpha 0 and would outrank the 10 green ones if alpha were ignored.
    expect(paletteOfPixels(pixels([[30, 80, 200, 0], 500], [green, 10]))).toEqual([argb(green)]);
  });

  it('holds at most sixteen colours', () => {
    // Sixty different colours, well over the limit, force the quantizer to merge some.
    const many: [Rgba, number][] = Array.from({ length: 60 }, (_, i) => [
      [40 + i * 3, 200 - i * 2, 90, 255],
      5 + i,
    ]);
    const palette = paletteOfPixels(pixels(...many));
    expect(palette.length).toBeGreaterThan(1);
    expect(palette.length).toBeLessThanOrEqual(MAX_PALETTE_COLORS);
  });

  it('is empty for an image of refused colours only, or without pixels', () => {
    // Black and white have lightness 0 and 1, so no pixel is left and the result is empty before
    // any quantizing.
    expect(paletteOfPixels(pixels([[0, 0, 0, 255], 50], [[255, 255, 255, 255], 50]))).toEqual([]);
    expect(paletteOfPixels([])).toEqual([]);
  });
});

describe('paletteOfNetworkImage', () => {
  afterEach(() => vi.useRealTimers());

  const image: RgbaPixels = { width: 2, height: 1, data: pixels([green, 2]) };

  it('gives the palette of the loaded image', async () => {
    expect(await paletteOfNetworkImage('https://files/x', async () => image)).toEqual([argb(green)]);
  });

  it('passes a load failure on', async () => {
    const failing = () => Promise.reject(new Error('404'));
    await expect(paletteOfNetworkImage('https://files/x', failing)).rejects.toThrow('404');
  });

  it('gives up after the time limit and aborts the load', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const never = (_: string, s: AbortSignal) => {
      // Keeps the signal for the checks below; the promise never settles, so only the timer can
      // end the race.
      signal = s;
      return new Promise<RgbaPixels>(() => {});
    };
    const result = paletteOfNetworkImage('https://files/x', never);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(result).rejects.toBeInstanceOf(PaletteTimeoutError);
    // One millisecond short of the 15,000 ms limit, the load must still be running.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });
});
