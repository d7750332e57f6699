/*
 * Reads, creates, changes and softly deletes garden object documents, and uploads their images.
 * Both watches give liveStream a query or document and a function that turns a snapshot into
 * entities through GardenObjectDto. The other operations await authVerify before entering a guard,
 * so a rejection there rejects the returned promise instead of passing through the guard. Deletion
 * only sets a mark on the document, so each reader has to decide what to do with marked objects:
 * the list drops them, the single watch does not.
 */
import type { IAuthRepository } from '../../../domain/auth/i_repositories/i_auth_repository';
import type {
  CroppedImage,
  FieldMap,
  ImageBytes,
  ResultFuture,
  ResultStream,
} from '../../../domain/core/i_repositories/repository_types';
import { unit, type Unit } from '../../../domain/core/unit';
import type { GardenObject } from '../../../domain/garden_object/entities/garden_object';
import { IGardenObjectRepository } from '../../../domain/garden_object/i_repositories/i_garden_object_repository';
import type { Firestore } from '../../../platform/cloud/firestore';
import type { FileRef, FileStore } from '../../../platform/storage/file_store';
import { DocumentReferenceX, FirebaseStorageX, FirestoreX } from '../../core/firestore_helper';
import { authVerify, guardAll, guardCloudErrors, liveStream, notFound } from '../../core/guards';
import type { ImageUploads } from '../../core/image_upload';
import { plainJson } from '../../core/json_kinds';
import { GardenObjectDto } from '../models/garden_object_dto';

/** The garden objects, top-level documents that name their garden in "gardenId". */
export class GardenObjectRepository extends IGardenObjectRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly authRepository: IAuthRepository,
    private readonly uploads: ImageUploads,
  ) {
    super();
  }

  /** The garden's objects, archived ones included, softly deleted ones left out. */
  watchGardenObjects(gardenId: string): ResultStream<readonly GardenObject[]> {
    // The query selects by garden alone and the deletion mark is tested on the finished entities.
    // Marked documents are therefore still fetched and converted, and one that cannot be converted
    // throws before the filter could drop it.
    return liveStream(
      this.authRepository,
      `watch all garden object [${gardenId}] error => `,
      () => this.gardenObjects.where('gardenId', '==', gardenId),
      (snapshot) =>
        snapshot.docs
          .map((doc) => GardenObjectDto.fromFirestore(doc).toDomain())
          .filter((gardenObject) => gardenObject.markAsDeleted === null),
    );
  }

  /** One object, also once it is marked as deleted; `notFound` while it does not exist. */
  watchGardenObject(gardenObjectId: string): ResultStream<GardenObject> {
    return liveStream(
      this.authRepository,
      'watchGardenObject => ',
      () => this.gardenObjects.doc(gardenObjectId),
      (snapshot) => {
        // A missing document has no data to convert, so this test must come before the DTO is
        // built.
        if (!snapshot.exists) throw notFound();
        return GardenObjectDto.fromFirestore(snapshot).toDomain();
      },
    );
  }

  /**
   * Stores the object under a newly generated id; an id already in the given entity is
   * overwritten. The caller has to go on with the returned entity, which is built from the very
   * record that was written.
   */
  async createGardenObject(gardenObject: GardenObject): ResultFuture<GardenObject> {
    await authVerify(this.authRepository);
    // The id is known before anything is written, so the record can carry its own id in a single
    // set.
    const ref = this.gardenObjects.doc();
    return guardAll('createGardenObject error => ', async () => {
      const record = GardenObjectDto.fromDomain(gardenObject).copyWith({ id: ref.id });
      await ref.set(plainJson(record.toJson()));
      return record.toDomain();
    });
  }

  /** Changes exactly the given fields; a field given as null is stored as null. */
  async updateGardenObjectFields(fields: FieldMap, gardenObjectId: string): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardAll(
      'updateGardenObjectFields error => ',
      async () => {
        // Firestore's update leaves unnamed fields alone and fails for a document that does not
        // exist, so this call cannot create an object by accident.
        await this.gardenObjects.doc(gardenObjectId).update({ ...fields });
        return unit;
      },
      { logAfter: [' :: ', fields] },
    );
  }

  /**
   * Soft deletion. The object's reminders are switched off in the same batch, so that no care task
   * or notification outlives the object; its timeline stays.
   */
  async deleteGardenObject(gardenObjectId: string): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardAll('deleteGardenObject error => ', async () => {
      const gardenObject = this.gardenObjects.doc(gardenObjectId);
      // The batch needs a reference to each reminder, so they are fetched first. Without reminders
      // the batch holds just the object's own update.
      const reminders = await DocumentReferenceX.gardenObjectRemindersCollection(gardenObject).get();
      const batch = this.firestore.batch();
      for (const reminder of reminders.docs) batch.update(reminder.ref, { enabled: false });
      // Milliseconds since the epoch. Any value other than null takes the object out of
      // watchGardenObjects.
      batch.update(gardenObject, { markAsDeleted: Date.now() });
      // Nothing is written until here, and a batch applies as a whole: a failed commit leaves both
      // the reminders and the object as they were.
      await batch.commit();
      return unit;
    });
  }

  /**
   * The file name is fixed, so a later cover for the same object goes to the same path.
   */
  uploadCover(image: CroppedImage, gardenObjectId: string): ResultFuture<string> {
    return this.upload('upload garden object cover error => ', gardenObjectId, 'cover', image);
  }

  /** Stores the QR card, re-encoded as JPEG like every upload. */
  uploadQrImage(gardenObjectId: string, bytes: ImageBytes): ResultFuture<string> {
    return this.upload('upload garden object qr image error => ', gardenObjectId, 'qr', bytes);
  }

  private async upload(
    logPrefix: string,
    gardenObjectId: string,
    fileName: string,
    image: CroppedImage | ImageBytes,
  ): ResultFuture<string> {
    const user = await authVerify(this.authRepository);
    // The path is given as a function of the store, which leaves the choice of store to the
    // uploader. For object "g1" and a cover it is the garden objects root, then "g1", then
    // "cover".
    const ref = (store: FileStore): FileRef =>
      FirebaseStorageX.gardenObjects(store).child(gardenObjectId).child(fileName);
    return guardCloudErrors(logPrefix, () =>
      this.uploads.upload(ref, image, { userId: user.id, gardenObjectId }),
    );
  }

  private get gardenObjects() {
    return FirestoreX.gardenObjectsCollection(this.firestore);
  }
}
