/*
 * Holds the list of care events that the preload hands over, replacing the whole list with each
 * event it receives.
 */
import { textForm } from '../../../../domain/core/text_form';
import { TaggedCase } from '../../../../domain/core/tagged_union';
import type { Event } from '../../../../domain/event/entities/event';
import { Bloc } from '../../../core/bloc/bloc';

class OnEventsFetched extends TaggedCase {
  readonly _tag = 'onEventsFetched' as const;

  constructor(readonly events: readonly Event[]) {
    super();
    // The freeze is shallow: it fixes the `events` reference, not the caller's array behind it.
    Object.freeze(this);
  }

  override toString(): string {
    return `AppDataEvent.onEventsFetched(events: ${textForm(this.events)})`;
  }
}

export type AppDataEvent = OnEventsFetched;

export const AppDataEvent = {
  onEventsFetched: (events: readonly Event[]): AppDataEvent => new OnEventsFetched(events),
};

export class AppDataState {
  constructor(readonly events: readonly Event[]) {
    Object.freeze(this);
  }

  /**
   * An empty list stands both for nothing handed over yet and for a read that found nothing; the
   * state does not tell them apart.
   */
  static empty(): AppDataState {
    return new AppDataState([]);
  }

  toString(): string {
    return `AppDataState(events: ${textForm(this.events)})`;
  }
}

/** The kinds of care for the whole run; each preload hands over a fresh list. */
export class AppDataBloc extends Bloc<AppDataEvent, AppDataState> {
  constructor() {
    super(AppDataState.empty());
    // The list is copied before freezing, so the caller's array stays changeable and later changes
    // to it cannot reach the state.
    this.on('onEventsFetched', (event, emit) => emit(new AppDataState(Object.freeze([...event.events]))));
  }
}
