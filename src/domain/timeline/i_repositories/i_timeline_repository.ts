import type {
  FieldMap,
  ImageBytes,
  ResultFuture,
  ResultStream,
} from '../../core/i_repositories/repository_types';
import type { Unit } from '../../core/unit';
import type { TimelineItem } from '../entities/timeline_item';

/** Timeline entries of garden objects. Every operation raises `NotAuthenticatedError` while nobody is signed in. */
export abstract class ITimelineRepository {
  /** The newest entries of the object. */
  abstract watchRecentTimelines(gardenObjectId: string): ResultStream<readonly TimelineItem[]>;

  /**
   * Stores a new entry authored by the cached user record (raising `NotAuthenticatedError` when
   * none is cached); answers the new entry's id.
   */
  abstract createTimelineItem(item: TimelineItem): ResultFuture<string>;

  /** Partial update of the entry's document with the given stored field names; answers its id. */
  abstract updateTimelineItemFields(
    fields: FieldMap,
    gardenObjectId: string,
    timelineItemId: string,
  ): ResultFuture<string>;

  /** Uploads the entry's photo; answers its address. */
  abstract uploadTimelineItemImage(
    gardenObjectId: string,
    bytes: ImageBytes,
    timelineItemId: string,
  ): ResultFuture<string>;

  /** Deletes the entry's first photo from the file store, then the entry. */
  abstract deleteTimelineItem(item: TimelineItem): ResultFuture<Unit>;

  /** Deletes the stored photo at the given address. */
  abstract deleteTimelineImage(imageUrl: string): ResultFuture<Unit>;
}
