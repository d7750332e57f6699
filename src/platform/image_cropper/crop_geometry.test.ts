/*
 * These tests pin down the crop frame arithmetic with numbers that can be checked by hand. Most
 * cases use a 4000 × 3000 picture, so the limits that stop a frame are easy to see. Frames are in
 * picture pixels; only the cornerAt case also works in view pixels, through a placement with scale
 * 0.1.
 */
import { describe, expect, it } from 'vitest';
import {
  ASPECT_PRESETS,
  cornerAt,
  fitRatio,
  INITIAL_ASPECT_RATIO,
  moveRect,
  outputSize,
  placePicture,
  presetRatio,
  resizeRect,
} from './crop_geometry';

const landscape = { width: 4000, height: 3000 };

describe('fitRatio', () => {
  it('opens on the largest centred square', () => {
    // The height limits the square to 3000, which leaves 1000 columns, split into 500 on each
    // side.
    expect(fitRatio(landscape, INITIAL_ASPECT_RATIO)).toEqual({ x: 500, y: 0, width: 3000, height: 3000 });
    expect(fitRatio({ width: 1000, height: 2000 }, 1)).toEqual({ x: 0, y: 500, width: 1000, height: 1000 });
  });

  it('switches ratio around the frame centre, kept inside the picture', () => {
    const ratios = ASPECT_PRESETS.map((preset) => presetRatio(preset, landscape));
    // The first and fourth ratios agree because this picture is itself 4:3.
    expect(ratios).toEqual([4 / 3, 1, 3 / 2, 4 / 3, 16 / 9]);
    // The frame takes the full width, so x can only be 0; y would be 100 - 1125 and is clamped to
    // 0.
    const wide = fitRatio(landscape, 16 / 9, { x: 3900, y: 100 });
    expect(wide.width).toBe(4000);
    expect(wide.height).toBeCloseTo(2250);
    expect(wide.x).toBe(0);
    expect(wide.y).toBe(0);
  });
});

describe('moveRect', () => {
  it('stops at the edges of the picture', () => {
    const rect = { x: 500, y: 0, width: 3000, height: 3000 };
    // The frame is as high as the picture, so it has no room to move vertically and the 50 is
    // dropped.
    expect(moveRect(rect, -800, 50, landscape)).toEqual({ ...rect, x: 0, y: 0 });
    expect(moveRect(rect, 300, 0, landscape)).toEqual({ ...rect, x: 800 });
    expect(moveRect(rect, 800, 0, landscape)).toEqual({ ...rect, x: 1000 });
  });
});

describe('resizeRect', () => {
  const square = { x: 1000, y: 1000, width: 1000, height: 1000 };

  it('keeps the opposite corner and the ratio', () => {
    // The axis that asks for the larger frame wins: 1200 from dx against 1100 from dy.
    expect(resizeRect(square, 'bottomRight', 200, 100, landscape, 10)).toEqual({
      x: 1000,
      y: 1000,
      width: 1200,
      height: 1200,
    });
    expect(resizeRect(square, 'topLeft', 300, 300, landscape, 10)).toEqual({
      x: 1300,
      y: 1300,
      width: 700,
      height: 700,
    });
  });

  it('grows no further than the picture and shrinks no smaller than the shortest side', () => {
    // Right of the fixed corner there is room for 3000, but below it only for 2000, and the ratio
    // holds the width to that as well.
    expect(resizeRect(square, 'bottomRight', 5000, 5000, landscape, 10)).toEqual({
      x: 1000,
      y: 1000,
      width: 2000,
      height: 2000,
    });
    // Dragging far past the fixed corner at (1000, 2000) does not flip the frame; it stops at the
    // minimum, just above that corner.
    expect(resizeRect(square, 'topRight', -5000, 5000, landscape, 100)).toEqual({
      x: 1000,
      y: 1900,
      width: 100,
      height: 100,
    });
    const wide = { x: 0, y: 0, width: 1600, height: 900 };
    // The minimum applies to the shorter side: 90 high needs a width of 160 at 16:9.
    const small = resizeRect(wide, 'bottomRight', -5000, -5000, landscape, 90);
    expect(small.height).toBeCloseTo(90);
    expect(small.width / small.height).toBeCloseTo(16 / 9);
  });
});

describe('outputSize', () => {
  // For 1000 × 3000 the height decides: 800 / 3000 makes the width 266.7, rounded to 267. The last
  // case shows that a small crop is not enlarged.
  it.each([
    [
      { width: 1600, height: 1200 },
      { width: 800, height: 600 },
    ],
    [
      { width: 1000, height: 3000 },
      { width: 267, height: 800 },
    ],
    [
      { width: 3000, height: 3000 },
      { width: 800, height: 800 },
    ],
    [
      { width: 400, height: 300 },
      { width: 400, height: 300 },
    ],
  ])('%o gives %o', (crop, expected) => {
    expect(outputSize(crop)).toEqual(expected);
  });
});

describe('cornerAt', () => {
  it('finds the corner near a touch, in view pixels', () => {
    // Inside the margins 400 × 300 view pixels remain, so the scale is 0.1 and both offsets are
    // 24.
    const place = placePicture(landscape, { width: 448, height: 348 }, 24);
    expect(place.scale).toBeCloseTo(0.1);
    const rect = { x: 500, y: 0, width: 3000, height: 3000 };
    expect(cornerAt(rect, place, 74, 24, 32)).toBe('topLeft');
    // The corner is drawn at (374, 324), about 14 pixels from this touch; the frame's centre,
    // tried next, is about 212 from every corner.
    expect(cornerAt(rect, place, 374 + 10, 324 - 10, 32)).toBe('bottomRight');
    expect(cornerAt(rect, place, 224, 174, 32)).toBeUndefined();
  });
});
