/*
 * Hands the QR card's bytes to the repository for upload. The id comes first here, whereas the
 * cover upload takes the image first.
 */
import type { ImageBytes, ResultFuture } from '../../core/i_repositories/repository_types';
import type { IGardenObjectRepository } from '../i_repositories/i_garden_object_repository';

export class UploadGardenObjectQrImageUseCase {
  constructor(private readonly gardenObjectRepository: IGardenObjectRepository) {}

  /** Answers the address of the stored QR card. */
  call(gardenObjectId: string, bytes: ImageBytes): ResultFuture<string> {
    return this.gardenObjectRepository.uploadQrImage(gardenObjectId, bytes);
  }
}
