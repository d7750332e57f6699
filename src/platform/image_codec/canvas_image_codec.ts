/*
 * Turns picture bytes into a JPEG by letting the browser decode them, drawing the bitmap scaled
 * onto a white canvas and encoding that canvas. Only pixels pass through the canvas, so the
 * picture's metadata is left behind. The two helpers hide whether the canvas is an
 * `OffscreenCanvas` or a DOM element.
 */
import {
  assertNotEmpty,
  type ImageCodec,
  ImageCodecError,
  type JpegOptions,
  scaledSize,
} from './image_codec';

/** The codec of the browser: the browser decodes (any format it knows) and draws on a canvas. */
export class CanvasImageCodec implements ImageCodec {
  async compressToJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array> {
    assertNotEmpty(bytes);
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
        imageOrientation: 'from-image',
      });
    } catch (error) {
      throw new ImageCodecError(`The picture cannot be decoded: ${(error as Error).message}`);
    }
    try {
      // With minimums of 1000 × 1000, a 4000 × 3000 picture is scaled by 1/3 to 1333 × 1000.
      const { width, height } = scaledSize(bitmap.width, bitmap.height, options);
      const canvas = makeCanvas(width, height);
      const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
      // JPEG has no transparency, so the white must be painted before the picture or clear pixels
      // would come out black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      const blob = await jpegBlob(canvas, options.quality / 100);
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Frees the decoded pixels at once, also when drawing or encoding fails.
      bitmap.close();
    }
  }
}

function makeCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegBlob(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  // Only the DOM canvas has `toBlob`, which reports failure by passing null.
  if (!('toBlob' in canvas)) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new ImageCodecError('The picture cannot be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}
