/*
 * Holds the current list of events as immutable state: it starts empty, and an onEventsFetched
 * event replaces the whole list instead of adding to it.
 */
import { textForm } from '../../domain/core/text_form';
import type { Event } from '../../domain/event/entities/event';
import { Bloc } from '../core/bloc/bloc';
import { union, type UnionOf } from '../core/bloc/union';

export const AppDataEvent = union('AppDataEvent', {
  onEventsFetched: (events: readonly Event[]) => ({ events }),
});
export type AppDataEvent = UnionOf<typeof AppDataEvent>;

export class AppDataState {
  constructor(readonly events: readonly Event[]) {
    Object.freeze(this);
  }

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
    // Copies before freezing, so the sender's own array stays mutable and later changes to it do
    // not reach the state.
    this.on('onEventsFetched', (event, emit) => emit(new AppDataState(Object.freeze([...event.events]))));
  }
}
