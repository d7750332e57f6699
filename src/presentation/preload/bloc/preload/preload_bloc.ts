/*
 * Runs the static read and reports it as states: fetching first, then either the events or a
 * failure. The use case's `Either` decides which final state is emitted, and both outcomes end the
 * fetching flag, so a screen can stop its progress indicator either way.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { textForm } from '../../../../domain/core/text_form';
import type { Event } from '../../../../domain/event/entities/event';
import type { FetchEventsUseCase } from '../../../../domain/event/use_cases/fetch_events_use_case';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';
import { resultOf } from '../../../common/handler_result';

export const PreloadEvent = union('PreloadEvent', {
  startFetchingStaticData: () => ({}),
});
export type PreloadEvent = UnionOf<typeof PreloadEvent>;

export class PreloadState {
  constructor(
    /** The read is running (or has not finished). */
    readonly isFetching: boolean,
    /** The list arrived. */
    readonly isFinished: boolean,
    readonly error: O.Option<ResponseFailures>,
    readonly events: O.Option<readonly Event[]>,
  ) {
    Object.freeze(this);
  }

  /**
   * Starts as already fetching, so a screen shows progress even before the first event is handled.
   */
  static initial(): PreloadState {
    return new PreloadState(true, false, O.none, O.none);
  }

  toString(): string {
    const option = (value: O.Option<unknown>) => (O.isSome(value) ? textForm(value.value) : 'null');
    return `PreloadState(isFetching: ${this.isFetching}, isFinished: ${this.isFinished}, error: ${option(this.error)}, events: ${option(this.events)})`;
  }
}

/** Reads the static data once after sign-in: the kinds of care. */
export class PreloadBloc extends Bloc<PreloadEvent, PreloadState> {
  constructor(private readonly fetchEventsUseCase: FetchEventsUseCase) {
    super(PreloadState.initial());
    this.on('startFetchingStaticData', async (_event, emit) => {
      // Carries over the previous outcome while a read runs. A repeat after a success would thus
      // be fetching and finished at once, with the old events still present.
      emit(new PreloadState(true, this.state.isFinished, this.state.error, this.state.events));
      // Turns a raised error into a failure value; otherwise the final emit would be skipped and
      // the fetching flag would stay true.
      const result = await resultOf(() => this.fetchEventsUseCase.call(), 'preload error => ');
      // After a read exactly one of `error` and `events` is filled, and `isFinished` is true only
      // with events.
      emit(
        E.match(
          (failure: ResponseFailures) => new PreloadState(false, false, O.some(failure), O.none),
          (events: readonly Event[]) => new PreloadState(false, true, O.none, O.some(events)),
        )(result),
      );
    });
  }
}
