import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Event } from '../entities/event';

/** The catalogue of kinds of care. */
export abstract class IEventRepository {
  /** One read of the catalogue; raises `NotAuthenticatedError` while nobody is signed in. */
  abstract fetchEvents(): ResultFuture<readonly Event[]>;
}
