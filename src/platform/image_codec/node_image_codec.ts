/*
 * Turns JPEG or PNG bytes into a JPEG that is upright, opaque and scaled to the size scaledSize
 * answers. The format is told from the leading bytes, and each later step works on plain RGBA
 * pixels. The orientation is read from the original bytes, because the decoded pixels no longer
 * carry it. The order of steps matters: turning comes before sizing, and painting over white comes
 * before averaging.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import {
  assertNotEmpty,
  type ImageCodec,
  ImageCodecError,
  type JpegOptions,
  scaledSize,
} from './image_codec';

interface Rgba {
  width: number;
  height: number;
  /** Four bytes per pixel, row by row. */
  data: Uint8Array;
}

/**
 * Reading past the end of a short array gives undefined, so input of fewer than four bytes simply
 * answers false.
 */
const isPng = (b: Uint8Array) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;
const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/** The codec in pure JavaScript (jpeg-js, pngjs), for Node; reads JPEG and PNG. */
export class NodeImageCodec implements ImageCodec {
  async compressToJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    assertNotEmpty(bytes);
    const decoded = decode(bytes);
    const upright = isJpeg(bytes) ? orient(decoded, jpegOrientation(bytes)) : decoded;
    // Measured after turning, since orientations 5 to 8 swap width and height.
    const size = scaledSize(upright.width, upright.height, options);
    // White goes in before averaging; otherwise the colours stored under transparent pixels would
    // bleed into their visible neighbours.
    const scaled = resize(onWhite(upright), size.width, size.height);
    return new Uint8Array(jpeg.encode(scaled, options.quality).data);
  }
}

function decode(bytes: Uint8Array): Rgba {
  try {
    if (isJpeg(bytes)) {
      // jpeg-js throws when decoding would need more than this memory limit, and the catch below
      // turns that into an ImageCodecError.
      return jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
    }
    if (isPng(bytes)) {
      const png = PNG.sync.read(Buffer.from(bytes));
      return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
    }
  } catch (error) {
    throw new ImageCodecError(`The picture cannot be decoded: ${(error as Error).message}`);
  }
  throw new ImageCodecError('The picture is neither a JPEG nor a PNG');
}

/** Paints every pixel over white, so that transparent parts come out white. */
function onWhite(image: Rgba): Rgba {
  // Works on a copy, so the image passed in keeps its pixels.
  const data = new Uint8Array(image.data);
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    if (alpha === 255) continue;
    // Black at alpha 128 becomes 255 × 127 / 255 = 127; at alpha 0 the result is 255 whatever the
    // stored colour.
    for (let c = 0; c < 3; c++) data[i + c] = Math.round((data[i + c] * alpha + 255 * (255 - alpha)) / 255);
    data[i + 3] = 255;
  }
  return { ...image, data };
}

/** Scales down by averaging the source pixels that each target pixel covers. */
function resize(image: Rgba, width: number, height: number): Rgba {
  if (width === image.width && height === image.height) return image;
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * image.height) / height);
    // At least one source row is covered, so the count divided by below is never zero. The columns
    // work alike: from 1600 to 1280 wide, target column 2 averages source column 2 alone, and
    // column 3 averages columns 3 and 4.
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * image.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * image.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * image.width) / width));
      const sums = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const at = (sy * image.width + sx) * 4;
          for (let c = 0; c < 4; c++) sums[c] += image.data[at + c];
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const at = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) out[at + c] = Math.round(sums[c] / count);
    }
  }
  return { width, height, data: out };
}

/** The EXIF orientation (1 to 8) of a JPEG; 1 when it has none. */
export function jpegOrientation(bytes: Uint8Array): number {
  // The bytes may be a window into a larger buffer, so the view needs their offset and length.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Skips the two-byte start marker; from here each segment is a marker, a length and its data.
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    // Compressed picture data follows the scan marker (0xda) and nothing follows the end marker
    // (0xd9), so the search for segments stops at either.
    if (marker === 0xda || marker === 0xd9) break;
    const length = view.getUint16(at + 2);
    // 16 is the least that holds the length field (2), the Exif header (6) and the TIFF header
    // (8). Other APP1 data, such as XMP, fails the header check and is stepped over.
    if (marker === 0xe1 && length >= 16 && exifHeader(bytes, at + 4)) {
      return orientationInTiff(view, at + 10, at + 2 + length) ?? 1;
    }
    at += 2 + length;
  }
  return 1;
}

function exifHeader(bytes: Uint8Array, at: number): boolean {
  return [0x45, 0x78, 0x69, 0x66, 0, 0].every((byte, i) => bytes[at + i] === byte);
}

function orientationInTiff(view: DataView, tiff: number, end: number): number | undefined {
  // "II" means little-endian; any other value is read as big-endian.
  const little = view.getUint16(tiff) === 0x4949;
  // Offsets inside TIFF data count from its own first byte, not from the start of the file.
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    // The entry count comes from the file, so each entry is checked against the end of the segment
    // before it is read.
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) === 0x0112) {
      // A SHORT value sits in the first two bytes of the entry's four-byte value field, in either
      // byte order.
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** The picture turned upright for its EXIF orientation. */
function orient(image: Rgba, orientation: number): Rgba {
  if (orientation === 1) return image;
  const { width: w, height: h } = image;
  const swapped = orientation >= 5;
  const width = swapped ? h : w;
  const height = swapped ? w : h;
  // Maps each target pixel back to its source pixel, so every target pixel is filled exactly once.
  // For 6 on a 64 × 32 picture, target (0, 0) reads source (0, 31): the bottom left corner moves
  // to the top left, a quarter turn clockwise.
  const source: Record<number, (x: number, y: number) => [number, number]> = {
    2: (x, y) => [w - 1 - x, y],
    3: (x, y) => [w - 1 - x, h - 1 - y],
    4: (x, y) => [x, h - 1 - y],
    5: (x, y) => [y, x],
    6: (x, y) => [y, h - 1 - x],
    7: (x, y) => [w - 1 - y, h - 1 - x],
    8: (x, y) => [w - 1 - y, x],
  };
  const from = source[orientation];
  const data = new Uint8Array(image.data.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y);
      data.set(image.data.subarray((sy * w + sx) * 4, (sy * w + sx) * 4 + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}
