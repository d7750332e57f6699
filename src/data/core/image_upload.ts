import type { CroppedImage, ImageBytes } from '../../domain/core/i_repositories/repository_types';
import type { CloudApp } from '../../platform/cloud/app';
import type { ImageCodec, JpegOptions } from '../../platform/image_codec/image_codec';
import { type FileRef, type FileStore, getFileStore } from '../../platform/storage/file_store';

/** Every upload is a JPEG of at least 800 × 800 pixels at quality 80. */
export const UPLOAD_COMPRESSION: JpegOptions = { quality: 80, minWidth: 800, minHeight: 800 };

/** Uploads pictures to the user-data file store, and deletes them by their download address. */
export class ImageUploads {
  constructor(
    private readonly app: CloudApp,
    private readonly codec: ImageCodec,
  ) {}

  /** The file-store client, taken at the moment an operation runs. */
  get fileStore(): FileStore {
    return getFileStore(this.app);
  }

  /**
   * Compresses the picture to JPEG, stores it at `ref` with `customMetadata` and answers its
   * download address. A picture that cannot be compressed rejects before anything is stored.
   */
  async upload(
    ref: (store: FileStore) => FileRef,
    image: CroppedImage | ImageBytes,
    customMetadata: Record<string, string>,
  ): Promise<string> {
    const target = ref(this.fileStore);
    const bytes = image instanceof Uint8Array ? image : new Uint8Array(await image.arrayBuffer());
    const jpeg = await this.codec.compressToJpeg(bytes, UPLOAD_COMPRESSION);
    await target.put(jpeg, { customMetadata });
    return target.getDownloadURL();
  }

  /** Deletes the stored file of a download address. */
  async deleteByUrl(url: string): Promise<void> {
    await this.fileStore.refFromURL(url).delete();
  }
}
