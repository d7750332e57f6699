import { PALETTE_SAMPLE_AREA, paletteOfNetworkImage, type RgbaPixels } from './palette';

/**
 * Loads an image of another origin with CORS (the cloud serves its files so), scaled down to
 * about {@link PALETTE_SAMPLE_AREA} pixels, and reads its pixels from a canvas.
 */
export function loadImagePixels(url: string, signal: AbortSignal): Promise<RgbaPixels> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    const stop = () => {
      image.onload = image.onerror = null;
      image.src = '';
      reject(signal.reason);
    };
    if (signal.aborted) return stop();
    signal.addEventListener('abort', stop, { once: true });
    image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.onerror = () => {
      signal.removeEventListener('abort', stop);
      reject(new Error(`The image at ${url} cannot be loaded`));
    };
    image.onload = () => {
      signal.removeEventListener('abort', stop);
      try {
        resolve(pixelsOf(image));
      } catch (error) {
        reject(error);
      }
    };
    image.src = url;
  });
}

function pixelsOf(image: HTMLImageElement): RgbaPixels {
  const { naturalWidth, naturalHeight } = image;
  if (naturalWidth === 0 || naturalHeight === 0) throw new Error('The image is empty');
  const scale = Math.min(1, Math.sqrt(PALETTE_SAMPLE_AREA / (naturalWidth * naturalHeight)));
  const width = Math.max(1, Math.round(naturalWidth * scale));
  const height = Math.max(1, Math.round(naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No canvas to read the image from');
  context.drawImage(image, 0, 0, width, height);
  return { width, height, data: context.getImageData(0, 0, width, height).data };
}

/** The palette of an image in the file store; rejects on a load failure and after 15 seconds. */
export function networkImagePalette(url: string): Promise<number[]> {
  return paletteOfNetworkImage(url, loadImagePixels);
}
