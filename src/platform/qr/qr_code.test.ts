/*
 * Draws QR symbols into pixel arrays from their path data and reads them back with an independent
 * decoder, so that matrix, path and quiet zone are tested together. A second test checks the
 * path's coordinates alone.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { QUIET_ZONE_MODULES, qrMatrix, qrPath } from './qr_code';

/** The symbol drawn as the view draws it: white square, dark modules from the path's runs. */
function rasterise(text: string, scale = 4): { data: Uint8ClampedArray; side: number } {
  const matrix = qrMatrix(text);
  const side = (matrix.size + 2 * QUIET_ZONE_MODULES) * scale;
  // Filling every byte with 255 gives opaque white, so the modules below need to set only red,
  // green and blue.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  // Each run is a column, a row and a length in modules; the coordinates already include the quiet
  // zone, so they are only scaled here.
  for (const run of qrPath(matrix).matchAll(/M(\d+) (\d+)h(\d+)/g)) {
    const [x, y, length] = [Number(run[1]), Number(run[2]), Number(run[3])];
    for (let py = y * scale; py < (y + 1) * scale; py++) {
      for (let px = x * scale; px < (x + length) * scale; px++) {
        const at = (py * side + px) * 4;
        // A mid-green module colour, as an object's colour might be.
        data[at] = 0x33;
        data[at + 1] = 0x66;
        data[at + 2] = 0x33;
      }
    }
  }
  return { data, side };
}

describe('QR symbol', () => {
  it.each([
    ['a short link', 'http://127.0.0.1:8080/l/Ab12'],
    ['a long deep link with text beyond ASCII', `https://verdelio.example/go/${'x'.repeat(120)}?n=café`],
  ])('encodes %s in byte mode at level H, readable with its quiet zone', (_, text) => {
    const { data, side } = rasterise(text);
    const decoded = jsQR(data, side, side);
    expect(decoded?.data).toBe(text);
    expect(decoded?.chunks.every((chunk) => chunk.type === 'byte')).toBe(true);
  });

  it('leaves the quiet zone free of modules', () => {
    const matrix = qrMatrix('https://verdelio.example/go/o1');
    const runs = [...qrPath(matrix).matchAll(/M(\d+) (\d+)h(\d+)/g)].map((m) => m.slice(1).map(Number));
    // The first coordinate past the symbol: a run may end exactly on it, but no row may start
    // there.
    const far = matrix.size + QUIET_ZONE_MODULES;
    for (const [x, y, length] of runs) {
      expect(x).toBeGreaterThanOrEqual(QUIET_ZONE_MODULES);
      expect(y).toBeGreaterThanOrEqual(QUIET_ZONE_MODULES);
      expect(x + length).toBeLessThanOrEqual(far);
      expect(y).toBeLessThan(far);
    }
  });
});
