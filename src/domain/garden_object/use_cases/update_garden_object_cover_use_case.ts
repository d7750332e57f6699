/*
 * Writes a cover's address and colour to the object in one partial update, so a colour from an
 * earlier cover does not outlive it. The image itself is not handled here, only its address.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { IGardenObjectRepository } from '../i_repositories/i_garden_object_repository';

export class UpdateGardenObjectCoverUseCase {
  constructor(private readonly gardenObjectRepository: IGardenObjectRepository) {}

  /** A null colour clears the stored one. */
  call(args: {
    coverPhoto: string;
    coverPhotoColor: number | null;
    gardenObjectId: string;
  }): ResultFuture<Unit> {
    return this.gardenObjectRepository.updateGardenObjectFields(
      { coverPhoto: args.coverPhoto, coverPhotoColor: args.coverPhotoColor },
      args.gardenObjectId,
    );
  }
}
