/*
 * Checks that the web app manifest, the tags in index.html and the icon files under public agree
 * with each other and with the light colour scheme. The manifest and the page are read once when
 * the module loads; the tests then compare their colours and decode each listed icon to measure
 * its real pixels.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { seedLightScheme } from './presentation/core/seed_scheme';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose: string;
}

/**
 * Paths are relative to the working directory, so the run has to start at the project root.
 */
const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly ManifestIcon[];
};
const indexHtml = readFileSync('index.html', 'utf8');
/**
 * The mask drops the alpha byte and the padding keeps leading zeros: 0xff00629d becomes #00629d.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const png = (src: string) => PNG.sync.read(readFileSync(join('public', src)));
/**
 * Pixels are four bytes, red, green, blue, alpha, so indexes 3, 7, 11 and so on must be 255.
 */
const opaque = (image: PNG) => image.data.every((value, i) => i % 4 !== 3 || value === 255);

/** The `<link rel="apple-touch-icon">` addresses of index.html with their `sizes` (180 without). */
const appleIcons = [
  ...indexHtml.matchAll(/<link rel="apple-touch-icon"(?: sizes="(\d+)x\1")? href="([^"]+)"/g),
].map((match) => ({ size: Number(match[1] ?? 180), src: match[2] }));

describe('the web app manifest and the home-screen tags', () => {
  it('take their colours from the light theme', () => {
    expect(manifest.theme_color).toBe(hex(seedLightScheme.primary));
    expect(manifest.background_color).toBe(hex(seedLightScheme.background));
    expect(indexHtml).toContain(`<meta name="theme-color" content="${manifest.theme_color}" />`);
  });

  it('declare icons that exist in their sizes; maskable and iOS icons are opaque', () => {
    for (const icon of manifest.icons) {
      const image = png(icon.src);
      // The second argument names the icon in a failure message.
      expect(`${image.width}x${image.height}`, icon.src).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
      if (icon.purpose === 'maskable') expect(opaque(image), icon.src).toBe(true);
    }
    const sizes = (purpose: string) =>
      manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['48x48', '96x96', '144x144', '192x192', '512x512']));
    // Exact list and order, while the check above allows further sizes.
    expect(sizes('maskable')).toEqual(['192x192', '512x512']);

    expect(appleIcons.map((icon) => icon.size)).toEqual(expect.arrayContaining([120, 152, 167, 180]));
    for (const icon of appleIcons) {
      const image = png(icon.src);
      expect([image.width, image.height], icon.src).toEqual([icon.size, icon.size]);
      expect(opaque(image), icon.src).toBe(true);
    }
  });
});
