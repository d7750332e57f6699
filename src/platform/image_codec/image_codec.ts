/** How an upload is compressed. */
export interface JpegOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** The picture is scaled down, keeping its aspect ratio, until one side reaches its minimum. */
  minWidth: number;
  minHeight: number;
}

/**
 * Turns picture bytes into a JPEG: turned upright by the picture's own orientation data, scaled
 * down to the minimum size (never up), transparent pixels painted white, no metadata kept.
 */
export interface ImageCodec {
  /** Rejects with an {@link ImageCodecError} on empty or undecodable bytes. */
  compressToJpeg(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
}

/** Picture bytes that are empty or cannot be decoded. */
export class ImageCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCodecError';
  }
}

/** The size after scaling `width` × `height` down so that it stays at least `minWidth` × `minHeight`. */
export function scaledSize(
  width: number,
  height: number,
  options: Pick<JpegOptions, 'minWidth' | 'minHeight'>,
): { width: number; height: number } {
  const scale = Math.min(1, Math.max(options.minWidth / width, options.minHeight / height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Refuses empty input before any decoder sees it. */
export function assertNotEmpty(bytes: Uint8Array): void {
  if (bytes.length === 0) throw new ImageCodecError('The picture is empty');
}
