import type * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import type { ResponseFailures } from '../../../../../domain/core/response_failures';
import { TaggedCase } from '../../../../../domain/core/tagged_union';
import type { Unit } from '../../../../../domain/core/unit';
import type { JoinAGardenUseCase } from '../../../../../domain/garden/use_cases/join_a_garden_use_case';
import { Bloc } from '../../../../core/bloc/bloc';
import { recordText, resultOf } from '../../../../common/handler_result';

class OnCodeChanged extends TaggedCase {
  readonly _tag = 'onCodeChanged' as const;

  constructor(readonly code: string) {
    super();
  }

  override toString(): string {
    return `JoinGardenEvent.onCodeChanged(code: ${this.code})`;
  }
}

class Join extends TaggedCase {
  readonly _tag = 'join' as const;

  override toString(): string {
    return 'JoinGardenEvent.join()';
  }
}

export type JoinGardenEvent = OnCodeChanged | Join;

export const JoinGardenEvent = {
  onCodeChanged: (code: string): JoinGardenEvent => new OnCodeChanged(code),
  join: (): JoinGardenEvent => new Join(),
};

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
      emit(new JoinGardenState(this.state.code, true, O.none));
      const code = this.state.code.trim();
      const result = await resultOf(() => this.joinAGardenUseCase.call(code));
      emit(new JoinGardenState(this.state.code, false, O.some(result)));
    });
  }
}
