/*
 * Holds the typed join code and runs the join request, reporting progress and outcome through
 * immutable states. Typing replaces the code and clears the last result; joining emits a busy
 * state, awaits the use case and emits its result.
 */
import type * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { ResponseFailures } from '../../../../../domain/core/response_failures';
import type { Unit } from '../../../../../domain/core/unit';
import type { JoinAGardenUseCase } from '../../../../../domain/garden/use_cases/join_a_garden_use_case';
import { Bloc } from '../../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../../core/bloc/union';
import { recordText } from '../../../../core/bloc/field_text';
import { resultOf } from '../../../../common/handler_result';

export const JoinGardenEvent = union('JoinGardenEvent', {
  onCodeChanged: (code: string) => ({ code }),
  join: () => ({}),
});
export type JoinGardenEvent = UnionOf<typeof JoinGardenEvent>;

/**
 * A join passes through (code, true, none) and then (code, false, some result), so the result is
 * present only when the request is over.
 */
export class JoinGardenState {
  constructor(
    /** As typed, untrimmed. */
    readonly code: string,
    readonly isDoing: boolean,
    /** The result of the last join request; nothing while typing and while busy. */
    readonly saveFailureOrSuccessOption: O.Option<E.Either<ResponseFailures, Unit>>,
  ) {
    Object.freeze(this);
  }

  /**
   * One instance can serve as the start state of each bloc because the constructor freezes it.
   */
  static readonly empty = new JoinGardenState('', false, O.none);

  toString(): string {
    return recordText('JoinGardenState', this);
  }
}

/** Joins a garden by the code the user types. */
export class JoinGardenBloc extends Bloc<JoinGardenEvent, JoinGardenState> {
  constructor(private readonly joinAGardenUseCase: JoinAGardenUseCase) {
    super(JoinGardenState.empty);
    this.on('onCodeChanged', (event, emit) => emit(new JoinGardenState(event.code, false, O.none)));
    this.on('join', async (_event, emit) => {
      // Clearing the old result first makes a second identical failure appear as a new one.
      emit(new JoinGardenState(this.state.code, true, O.none));
      // Only the request gets the trimmed code: '  CODE42 \n' is sent as 'CODE42' while the state
      // keeps the typed text.
      const code = this.state.code.trim();
      const result = await resultOf(() => this.joinAGardenUseCase.call(code));
      // The code is read from the state again after the await, so the result goes with the text
      // held at that moment, not with the copy that was sent.
      emit(new JoinGardenState(this.state.code, false, O.some(result)));
    });
  }
}
