/*
 * Reads and writes the timeline entries below a garden object and their photos in the file store.
 * Every public method works for the signed-in user, and the writing ones check the sign-in before
 * their guarded part starts. What is thrown before the guard rejects the promise; cloud errors
 * inside it come back as a failure value. Entries pass through `TimelineItemDto` when created and
 * watched, while a field update goes to the document directly. A photo is stored apart from its
 * entry, so adding one takes an upload and then an update.
 */
import * as O from 'fp-ts/Option';
import type { IAuthRepository } from '../../../domain/auth/i_repositories/i_auth_repository';
import { Author } from '../../../domain/author/entities/author';
import type {
  FieldMap,
  ImageBytes,
  ResultFuture,
  ResultStream,
} from '../../../domain/core/i_repositories/repository_types';
import { unit, type Unit } from '../../../domain/core/unit';
import type { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import { ITimelineRepository } from '../../../domain/timeline/i_repositories/i_timeline_repository';
import type { IUserRepository } from '../../../domain/user/i_repositories/i_user_repository';
import type { CollectionReference, Firestore } from '../../../platform/cloud/firestore';
import { NotAuthenticatedError } from '../../../domain/core/errors';
import { DocumentReferenceX, FirebaseStorageX, FirestoreX } from '../../core/firestore_helper';
import { authVerify, guardAll, guardCloudErrors, liveStream } from '../../core/guards';
import type { ImageUploads } from '../../core/image_upload';
import { plainJson } from '../../core/json_kinds';
import { TimelineItemDto } from '../models/timeline_item_dto';

/** How many of the newest entries the timeline shows. */
const RECENT_ENTRIES = 14;

/** The timeline entries of garden objects, with one photo each at most. */
export class TimelineRepository extends ITimelineRepository {
  constructor(
    private readonly firestore: Firestore,
    private readonly authRepository: IAuthRepository,
    private readonly userRepository: IUserRepository,
    private readonly uploads: ImageUploads,
  ) {
    super();
  }

  /** The 14 newest entries by logged date, newest first. */
  watchRecentTimelines(gardenObjectId: string): ResultStream<readonly TimelineItem[]> {
    return liveStream(
      this.authRepository,
      'watchRecentTimelines => ',
      () => this.timelines(gardenObjectId).orderBy('loggedDate', 'desc').limit(RECENT_ENTRIES),
      (snapshot) => snapshot.docs.map((doc) => TimelineItemDto.fromFirestore(doc).toDomain()),
    );
  }

  /**
   * Stores the entry under a new id with the signed-in user as its author, named as in the cached
   * user record; raises `NotAuthenticatedError` when no record is cached. Answers the new id.
   */
  async createTimelineItem(item: TimelineItem): ResultFuture<string> {
    const user = await authVerify(this.authRepository);
    const cached = this.userRepository.getUser();
    // Thrown outside `guardAll`, so the caller gets a rejected promise and not a failure value.
    // Nothing has been written by then.
    if (O.isNone(cached)) throw new NotAuthenticatedError();
    return guardAll('createTimelineItem error => ', async () => {
      // `doc()` without an argument makes a reference with a new id before anything is stored, so
      // the id is at hand for the answer.
      const ref = this.timelines(item.gardenObjectId).doc();
      // Replaces whatever author the entry came with, so a caller cannot log an entry under
      // another user's name by way of this method.
      const author = new Author({ userId: user.id, userName: cached.value.displayName.getOrCrash() });
      const record = TimelineItemDto.fromDomain(item.copyWith({ author })).copyWith({ id: ref.id });
      // `toJson` leaves the id out, so it is found in the document's path and not among its
      // fields.
      await ref.set(plainJson(record.toJson()));
      return ref.id;
    });
  }

  /**
   * The fields skip the DTO, so they must have their stored names and forms, as in `{ photos:
   * [url] }`. Keys not named stay as they are, and an entry that does not exist is a failure,
   * since `update` creates no document.
   */
  async updateTimelineItemFields(
    fields: FieldMap,
    gardenObjectId: string,
    timelineItemId: string,
  ): ResultFuture<string> {
    await authVerify(this.authRepository);
    return guardAll('updateTimelineItemFields error => ', async () => {
      await this.timelines(gardenObjectId)
        .doc(timelineItemId)
        .update({ ...fields });
      return timelineItemId;
    });
  }

  /**
   * The path is built from the two ids,
   * `gardenObjects/{gardenObjectId}/timeline_{timelineItemId}`, so a second upload for the same
   * entry goes to the same place. The entry itself is not changed: the caller stores the answered
   * address with `updateTimelineItemFields`.
   */
  async uploadTimelineItemImage(
    gardenObjectId: string,
    bytes: ImageBytes,
    timelineItemId: string,
  ): ResultFuture<string> {
    const user = await authVerify(this.authRepository);
    return guardCloudErrors('upload timeline item image error => ', () =>
      this.uploads.upload(
        (store) =>
          FirebaseStorageX.gardenObjects(store).child(gardenObjectId).child(`timeline_${timelineItemId}`),
        bytes,
        { userId: user.id, gardenObjectId, timelineItemId },
      ),
    );
  }

  /**
   * Deletes the entry's first photo, then the entry. A photo that cannot be deleted (already gone,
   * say) does not keep the entry.
   */
  async deleteTimelineItem(item: TimelineItem): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardAll('deleteTimelineItem error => ', async () => {
      // `deleteTimelineImage` answers cloud errors as a failure value, and that value is dropped
      // here, which is what lets the deletion of the entry go on.
      if (item.photos.length > 0) await this.deleteTimelineImage(item.photos[0]);
      await this.timelines(item.gardenObjectId).doc(item.id).delete();
      return unit;
    });
  }

  /**
   * Takes the address the upload answered, not a storage path. Called on its own, it leaves the
   * address in the entry's `photos`.
   */
  async deleteTimelineImage(imageUrl: string): ResultFuture<Unit> {
    await authVerify(this.authRepository);
    return guardCloudErrors('delete timeline item image error => ', async () => {
      await this.uploads.deleteByUrl(imageUrl);
      return unit;
    });
  }

  /**
   * Entries live in a subcollection of their garden object, so an entry's id is of use only
   * together with the object's id.
   */
  private timelines(gardenObjectId: string): CollectionReference {
    return DocumentReferenceX.gardenObjectTimelinesCollection(
      FirestoreX.gardenObjectsCollection(this.firestore).doc(gardenObjectId),
    );
  }
}
