/*
 * Forwards the cropped image and garden id to the repository; this class itself doesn't put the
 * returned address into a garden.
 */
import type { CroppedImage, ResultFuture } from '../../core/i_repositories/repository_types';
import type { IGardenRepository } from '../i_repositories/i_garden_repository';

export class UploadGardenCoverUseCase {
  constructor(private readonly gardenRepository: IGardenRepository) {}

  /** Answers the address of the stored cover. */
  call(image: CroppedImage, gardenId: string): ResultFuture<string> {
    return this.gardenRepository.uploadCover(image, gardenId);
  }
}
