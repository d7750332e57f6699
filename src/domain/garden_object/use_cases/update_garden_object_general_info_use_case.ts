/*
 * Writes an object's name, note and two dates in one partial update. Name and note arrive as plain
 * strings, not value objects, so no length check runs here.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { IGardenObjectRepository } from '../i_repositories/i_garden_object_repository';

export class UpdateGardenObjectGeneralInfoUseCase {
  constructor(private readonly gardenObjectRepository: IGardenObjectRepository) {}

  /** Writes all four fields; a null note or archive date clears the stored value. */
  call(args: {
    /**
     * Null takes the object out of the archive, so pass the current value to keep it archived.
     */
    archiveDate: number | null;
    gardenObjectId: string;
    growingDate: number;
    name: string;
    note: string | null;
  }): ResultFuture<Unit> {
    return this.gardenObjectRepository.updateGardenObjectFields(
      {
        name: args.name,
        note: args.note,
        growingDate: args.growingDate,
        archiveDate: args.archiveDate,
      },
      args.gardenObjectId,
    );
  }
}
