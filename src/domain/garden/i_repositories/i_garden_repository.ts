import type { CroppedImage, ResultFuture, ResultStream } from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { Garden } from '../entities/garden';

/**
 * Gardens of the signed-in user. Every operation raises `NotAuthenticatedError` while nobody is
 * signed in; `createGarden` and `joinAGarden` also raise `insufficientPermission` (as a
 * `ResponseFailureError`) when no user record is cached on the device.
 */
export abstract class IGardenRepository {
  /** The gardens in which the user is admin or member, soft-deleted ones left out. */
  abstract watchGardens(): ResultStream<readonly Garden[]>;

  /** One garden; `notFound` while its document does not exist. */
  abstract watchGardenById(gardenId: string): ResultStream<Garden>;

  /** Stores a new garden; answers it as stored, with its new id and code and the creator as admin. */
  abstract createGarden(garden: Garden): ResultFuture<Garden>;

  /** Writes the whole garden. */
  abstract updateGarden(garden: Garden): ResultFuture<Unit>;

  /** Uploads a cover photo; answers its address. */
  abstract uploadCover(image: CroppedImage, gardenId: string): ResultFuture<string>;

  /** Soft deletion. */
  abstract deleteGarden(garden: Garden): ResultFuture<Unit>;

  /** Removes one member: the user leaving, or an admin removing another. */
  abstract leaveAGarden(gardenId: string, memberId: string): ResultFuture<Unit>;

  /** Gives the garden a fresh join code. */
  abstract changeGardenCode(garden: Garden): ResultFuture<Unit>;

  /** Joins the garden of the code; `gardenCodeNotFound` with the code when no garden has it. */
  abstract joinAGarden(code: string): ResultFuture<Unit>;
}
