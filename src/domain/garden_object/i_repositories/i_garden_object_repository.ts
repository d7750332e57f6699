import type {
  CroppedImage,
  FieldMap,
  ImageBytes,
  ResultFuture,
  ResultStream,
} from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { GardenObject } from '../entities/garden_object';

/** Garden objects. Every operation raises `NotAuthenticatedError` while nobody is signed in. */
export abstract class IGardenObjectRepository {
  /** The garden's objects, soft-deleted ones left out. */
  abstract watchGardenObjects(gardenId: string): ResultStream<readonly GardenObject[]>;

  /** One object; `notFound` while its document does not exist. */
  abstract watchGardenObject(gardenObjectId: string): ResultStream<GardenObject>;

  /** Stores a new object; answers it as stored, with its new id. */
  abstract createGardenObject(gardenObject: GardenObject): ResultFuture<GardenObject>;

  /** Partial update of the object's document with the given stored field names. */
  abstract updateGardenObjectFields(fields: FieldMap, gardenObjectId: string): ResultFuture<Unit>;

  /** Uploads a cover photo; answers its address. */
  abstract uploadCover(image: CroppedImage, gardenObjectId: string): ResultFuture<string>;

  /** Uploads the QR card image; answers its address. */
  abstract uploadQrImage(gardenObjectId: string, bytes: ImageBytes): ResultFuture<string>;

  /** Soft deletion. */
  abstract deleteGardenObject(gardenObjectId: string): ResultFuture<Unit>;
}
