/*
 * Hands the cropped image to the repository for upload. It writes no object field itself;
 * UpdateGardenObjectCoverUseCase takes the address to store.
 */
import type { CroppedImage, ResultFuture } from '../../core/i_repositories/repository_types';
import type { IGardenObjectRepository } from '../i_repositories/i_garden_object_repository';

export class UploadGardenObjectCoverUseCase {
  constructor(private readonly gardenObjectRepository: IGardenObjectRepository) {}

  /** Answers the address of the stored cover. */
  call(image: CroppedImage, gardenObjectId: string): ResultFuture<string> {
    return this.gardenObjectRepository.uploadCover(image, gardenObjectId);
  }
}
