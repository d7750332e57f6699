import type { ReactNode } from 'react';
import { pickImageFromGallery } from '../image_picker/image_picker';
import { CROP_JPEG_QUALITY, outputSize, type Rect } from './crop_geometry';
import { type CropStyle, ImageCropView } from './image_crop_view';

export type { CropStyle } from './image_crop_view';

/** Where the cropper is shown: the application's overlay stack (the router fits). */
export interface CropOverlayHost {
  openOverlay<R>(options: {
    readonly closeOnBack: boolean;
    readonly build: (handle: { close(result?: R): void }) => ReactNode;
  }): { readonly closed: Promise<R | undefined> };
}

export interface CropOptions {
  readonly cropStyle: CropStyle;
  /** The toolbar's title. */
  readonly title: string;
  readonly toolbarColor: string;
  readonly toolbarWidgetColor: string;
  readonly doneLabel?: string;
  readonly cancelLabel?: string;
}

/** A picture that cannot be decoded or a crop that cannot be encoded. */
export class ImageCropError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageCropError';
  }
}

/**
 * Opens the cropper on a picture. Answers the chosen part as a JPEG (quality 80, at most
 * 800 × 800 pixels), or null when the user cancels; rejects with an {@link ImageCropError}
 * when the picture cannot be decoded.
 */
export async function cropImage(
  host: CropOverlayHost,
  file: Blob,
  options: CropOptions,
): Promise<Blob | null> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new ImageCropError(`The picture cannot be decoded: ${(error as Error).message}`);
  }
  try {
    const crop = await host.openOverlay<Rect | null>({
      closeOnBack: true,
      build: (handle) => (
        <ImageCropView
          picture={picture}
          cropStyle={options.cropStyle}
          title={options.title}
          toolbarColor={options.toolbarColor}
          toolbarWidgetColor={options.toolbarWidgetColor}
          doneLabel={options.doneLabel ?? 'OK'}
          cancelLabel={options.cancelLabel ?? 'Cancel'}
          onDone={(rect) => handle.close(rect)}
          onCancel={() => handle.close(null)}
        />
      ),
    }).closed;
    return crop ? await renderCrop(picture, crop) : null;
  } finally {
    picture.close();
  }
}

/** Picks a picture from the gallery and crops it; null when either step is cancelled. */
export async function pickAndCropImage(host: CropOverlayHost, options: CropOptions): Promise<Blob | null> {
  const file = await pickImageFromGallery();
  return file ? cropImage(host, file, options) : null;
}

/** The part `crop` of the picture as a JPEG, scaled down to the largest crop result. */
async function renderCrop(picture: ImageBitmap, crop: Rect): Promise<Blob> {
  const size = outputSize(crop);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new ImageCropError('No canvas to draw the crop on');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, crop.x, crop.y, crop.width, crop.height, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new ImageCropError('The crop cannot be encoded'))),
      'image/jpeg',
      CROP_JPEG_QUALITY / 100,
    ),
  );
}
