/*
 * Hands the read of the catalogue to the injected repository and returns its `ResultFuture` as it
 * is.
 */
import type { ResultFuture } from '../../core/i_repositories/repository_types';
import type { Event } from '../entities/event';
import type { IEventRepository } from '../i_repositories/i_event_repository';

export class FetchEventsUseCase {
  constructor(private readonly eventRepository: IEventRepository) {}

  call(): ResultFuture<readonly Event[]> {
    return this.eventRepository.fetchEvents();
  }
}
