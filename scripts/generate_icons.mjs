// Writes the application's icons in the sizes phones use from the 512-pixel icon:
// `npm run icons`. Android's launcher icons keep the round icon's transparent corners; the
// maskable icons (cut to any shape by Android) and iOS's home-screen icons (rounded by iOS, which
// shows transparency as black) are laid on the icon's own green, full bleed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const SOURCE = 'public/icons/icon-512.png';
const OUT = 'public/icons';
const ANY = [48, 72, 96, 144, 192];
const MASKABLE = [192, 512];
const APPLE = [120, 152, 167, 180];

/** Premultiplied RGBA as floats, so edges average without dark fringes. */
function premultiplied(png) {
  const out = new Float64Array(png.width * png.height * 4);
  for (let i = 0; i < out.length; i += 4) {
    const a = png.data[i + 3] / 255;
    out[i] = png.data[i] * a;
    out[i + 1] = png.data[i + 1] * a;
    out[i + 2] = png.data[i + 2] * a;
    out[i + 3] = png.data[i + 3];
  }
  return out;
}

/** Area-weighted reduction of one axis: each target pixel averages the source span it covers. */
function shrinkAxis(src, width, height, size, horizontal) {
  const from = horizontal ? width : height;
  const other = horizontal ? height : width;
  const scale = from / size;
  const out = new Float64Array((horizontal ? size * height : width * size) * 4);
  for (let t = 0; t < size; t++) {
    const start = t * scale;
    const end = start + scale;
    for (let s = Math.floor(start); s < Math.min(Math.ceil(end), from); s++) {
      const weight = (Math.min(end, s + 1) - Math.max(start, s)) / scale;
      for (let o = 0; o < other; o++) {
        const si = horizontal ? (o * width + s) * 4 : (s * width + o) * 4;
        const ti = horizontal ? (o * size + t) * 4 : (t * width + o) * 4;
        for (let c = 0; c < 4; c++) out[ti + c] += src[si + c] * weight;
      }
    }
  }
  return out;
}

function resized(png, size) {
  const wide = shrinkAxis(premultiplied(png), png.width, png.height, size, true);
  const pixels = shrinkAxis(wide, size, png.height, size, false);
  const out = new PNG({ width: size, height: size });
  for (let i = 0; i < pixels.length; i += 4) {
    const a = pixels[i + 3];
    for (let c = 0; c < 3; c++) out.data[i + c] = a > 0 ? Math.round((pixels[i + c] * 255) / a) : 0;
    out.data[i + 3] = Math.round(a);
  }
  return out;
}

/** The icon laid on an opaque background of `rgb`. */
function flattened(png, rgb) {
  const out = new PNG({ width: png.width, height: png.height });
  for (let i = 0; i < png.data.length; i += 4) {
    const a = png.data[i + 3] / 255;
    for (let c = 0; c < 3; c++) out.data[i + c] = Math.round(png.data[i + c] * a + rgb[c] * (1 - a));
    out.data[i + 3] = 255;
  }
  return out;
}

const source = PNG.sync.read(readFileSync(SOURCE));
// The round icon's own green, read left of its centre.
const at = (source.height / 2) * source.width * 4 + Math.round(source.width * 0.1) * 4;
const green = [source.data[at], source.data[at + 1], source.data[at + 2]];
const full = flattened(source, green);
mkdirSync(OUT, { recursive: true });
const write = (name, png) => writeFileSync(join(OUT, name), PNG.sync.write(png));
for (const size of ANY) write(`icon-${size}.png`, resized(source, size));
for (const size of MASKABLE) write(`maskable-${size}.png`, size === 512 ? full : resized(full, size));
for (const size of APPLE) write(`apple-touch-icon-${size}.png`, resized(full, size));
console.log(`icons written to ${OUT} on rgb(${green.join(', ')})`);
