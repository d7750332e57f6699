import { PNG } from 'pngjs';

/** A PNG of the given size, every pixel `rgba`; for tests. */
export function pngOf(
  width: number,
  height: number,
  rgba: [number, number, number, number],
): Uint8Array<ArrayBuffer> {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set(rgba, i * 4);
  return new Uint8Array(PNG.sync.write(png));
}
