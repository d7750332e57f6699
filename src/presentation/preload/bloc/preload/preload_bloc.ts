import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { ResponseFailureError } from '../../../../domain/core/errors';
import type { ResultFuture } from '../../../../domain/core/i_repositories/repository_types';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { textForm } from '../../../../domain/core/text_form';
import { TaggedCase } from '../../../../domain/core/tagged_union';
import type { Event } from '../../../../domain/event/entities/event';
import type { FetchEventsUseCase } from '../../../../domain/event/use_cases/fetch_events_use_case';
import { debugLog } from '../../../../platform/debug_log';
import { Bloc } from '../../../core/bloc/bloc';

class StartFetchingStaticData extends TaggedCase {
  readonly _tag = 'startFetchingStaticData' as const;

  override toString(): string {
    return 'PreloadEvent.startFetchingStaticData()';
  }
}

export type PreloadEvent = StartFetchingStaticData;

export const PreloadEvent = {
  startFetchingStaticData: (): PreloadEvent => new StartFetchingStaticData(),
};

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

  static initial(): PreloadState {
    return new PreloadState(true, false, O.none, O.none);
  }

  toString(): string {
    const option = (value: O.Option<unknown>) => (O.isSome(value) ? textForm(value.value) : 'null');
    return `PreloadState(isFetching: ${this.isFetching}, isFinished: ${this.isFinished}, error: ${option(this.error)}, events: ${option(this.events)})`;
  }
}

/** A read that raises instead of answering (nobody signed in, for one) answers with a failure. */
async function failureOnRaise<T>(read: () => ResultFuture<T>): ResultFuture<T> {
  try {
    return await read();
  } catch (error) {
    debugLog('preload error => ', error);
    return E.left(
      error instanceof ResponseFailureError ? error.failure : ResponseFailures.unknowError(String(error)),
    );
  }
}

/** Reads the static data once after sign-in: the kinds of care. */
export class PreloadBloc extends Bloc<PreloadEvent, PreloadState> {
  constructor(private readonly fetchEventsUseCase: FetchEventsUseCase) {
    super(PreloadState.initial());
    this.on('startFetchingStaticData', async (_event, emit) => {
      emit(new PreloadState(true, this.state.isFinished, this.state.error, this.state.events));
      const result = await failureOnRaise(() => this.fetchEventsUseCase.call());
      emit(
        E.match(
          (failure: ResponseFailures) => new PreloadState(false, false, O.some(failure), O.none),
          (events: readonly Event[]) => new PreloadState(false, true, O.none, O.some(events)),
        )(result),
      );
    });
  }
}
