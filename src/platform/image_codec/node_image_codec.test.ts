/*
 * These tests run NodeImageCodec on pictures built in memory and decode its output again to check
 * size, colours and EXIF orientation. JPEG is lossy, so colours are compared against thresholds,
 * not exact values. The orientation case first checks its own input with jpegOrientation, so a
 * badly built EXIF block shows up as such and not as a wrong turn.
 */
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { ImageCodecError } from './image_codec';
import { jpegOrientation, NodeImageCodec } from './node_image_codec';
import { pngOf } from './test_images';

const codec = new NodeImageCodec();
const options = { quality: 80, minWidth: 800, minHeight: 800 };

/** A JPEG whose left half is black and right half white, with an EXIF orientation when given. */
function jpegOf(width: number, height: number, orientation?: number): Uint8Array {
  // The fill below sets alpha along with the colours; that does no harm because a JPEG stores no
  // alpha.
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      data.fill(x < width / 2 ? 0 : 255, (y * width + x) * 4, (y * width + x) * 4 + 4);
  }
  const plain = new Uint8Array(jpeg.encode({ width, height, data }, 95).data);
  if (orientation === undefined) return plain;
  // APP1 "Exif", big-endian TIFF with one IFD entry: Orientation (0x0112), SHORT, 1 value.
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length is big-endian and counts its own two bytes but not the marker: 32 payload
  // bytes give 34, stored as 0 and 34.
  const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
  // The EXIF segment goes directly after the two-byte start marker, where jpegOrientation begins
  // its walk.
  return new Uint8Array([...plain.subarray(0, 2), ...app1, ...plain.subarray(2)]);
}

const decoded = (bytes: Uint8Array) => jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });

describe('NodeImageCodec', () => {
  // The larger of the two scale factors wins, so both sides reach their minimum: 1600 × 1000 takes
  // 800/1000, not 800/1600, and becomes 1280 × 800.
  it.each([
    ['a large landscape PNG', pngOf(1600, 1000, [10, 200, 30, 255]), 1280, 800],
    ['a large portrait JPEG', jpegOf(900, 1800), 800, 1600],
    ['a small PNG, never enlarged', pngOf(120, 60, [10, 200, 30, 255]), 120, 60],
  ])('re-encodes %s as a JPEG scaled down to at least 800 × 800', async (_case, input, width, height) => {
    const out = await codec.compressToJpeg(input, options);
    expect([...out.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(decoded(out)).toMatchObject({ width, height });
  });

  it('paints transparent pixels white', async () => {
    const out = decoded(await codec.compressToJpeg(pngOf(16, 16, [0, 0, 0, 0]), options));
    expect(Math.min(...out.data.subarray(0, 3))).toBeGreaterThan(245);
  });

  it('turns a picture upright by its EXIF orientation and keeps no EXIF data', async () => {
    const input = jpegOf(64, 32, 6);
    expect(jpegOrientation(input)).toBe(6);
    const out = await codec.compressToJpeg(input, options);
    const image = decoded(out);
    expect(image).toMatchObject({ width: 32, height: 64 });
    // Turned a quarter clockwise, the black left half becomes the top half.
    expect(image.data[(4 * 32 + 16) * 4]).toBeLessThan(40);
    expect(image.data[(60 * 32 + 16) * 4]).toBeGreaterThan(215);
    expect(jpegOrientation(out)).toBe(1);
  });

  // The text fails both signature checks, while the cut PNG keeps its signature and fails inside
  // pngjs, so both error paths of the decoder are covered.
  it.each([
    ['empty bytes', new Uint8Array()],
    ['bytes of no picture format', new TextEncoder().encode('not a picture')],
    ['a truncated PNG', pngOf(40, 40, [1, 2, 3, 255]).subarray(0, 60)],
  ])('refuses %s', async (_case, input) => {
    await expect(codec.compressToJpeg(input, options)).rejects.toThrow(ImageCodecError);
  });
});
