/*
 * Fetches the event collection for a verified user and turns each document into a domain entity
 * through `EventDto`. Nothing is cached here, so every call reads again.
 */
import type { IAuthRepository } from '../../../domain/auth/i_repositories/i_auth_repository';
import type { ResultFuture } from '../../../domain/core/i_repositories/repository_types';
import type { Event } from '../../../domain/event/entities/event';
import { IEventRepository } from '../../../domain/event/i_repositories/i_event_repository';
import type { Firestore } from '../../../platform/cloud/firestore';
import { FirestoreX } from '../../core/firestore_helper';
import { authVerify, guardCloudErrors } from '../../core/guards';
import { EventDto } from '../models/event_dto';

/** The kinds of care, read once. */
export class EventRepository extends IEventRepository {
  /**
   * The registration in `feature.ts` lists its tokens in this order, auth repository before
   * Firestore.
   */
  constructor(
    private readonly authRepository: IAuthRepository,
    private readonly firestore: Firestore,
  ) {
    super();
  }

  /** Every event, in the read's order; an event document that fails to read is raised. */
  async fetchEvents(): ResultFuture<readonly Event[]> {
    // Awaited before the guarded block, so a failed verification stops the read and does not pass
    // through `guardCloudErrors`.
    await authVerify(this.authRepository);
    return guardCloudErrors('fetch events => ', async () => {
      const snapshot = await FirestoreX.eventCollection(this.firestore).get();
      // Converted inside the guarded callback, so one unreadable document fails the whole fetch
      // there; an empty collection gives an empty list.
      return snapshot.docs.map((doc) => EventDto.fromFirestore(doc).toDomain());
    });
  }
}
