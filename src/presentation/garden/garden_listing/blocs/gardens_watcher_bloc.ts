import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { unit, type Unit } from '../../../../domain/core/unit';
import type { Garden } from '../../../../domain/garden/entities/garden';
import type { WatchGardensByRoleUseCase } from '../../../../domain/garden/use_cases/watch_gardens_by_role_use_case';
import type { ClearUnknownCachedRemindersUseCase } from '../../../../domain/reminder/use_cases/clear_unknown_cached_reminders_use_case';
import { debugLog } from '../../../../platform/debug_log';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';
import { fieldText } from '../../../core/bloc/field_text';

export const GardensWatcherEvent = union('GardensWatcherEvent', {
  startWatching: () => ({}),
});
export type GardensWatcherEvent = UnionOf<typeof GardensWatcherEvent>;

/** The user's gardens as last received, and the outcome of the last value of the live list. */
export class GardensWatcherState {
  constructor(
    /** Nothing until the first list arrives. */
    readonly allGardens: O.Option<readonly Garden[]>,
    readonly fetchResult: O.Option<E.Either<ResponseFailures, Unit>>,
  ) {
    Object.freeze(this);
  }

  static empty(): GardensWatcherState {
    return new GardensWatcherState(O.none, O.none);
  }

  toString(): string {
    return `GardensWatcherState(allGardens: ${fieldText(this.allGardens)}, fetchResult: ${fieldText(this.fetchResult)})`;
  }
}

/**
 * The live list of the gardens the signed-in user belongs to, for the whole run. Each list also
 * drops the cached reminders of the gardens no longer listed.
 */
export class GardensWatcherBloc extends Bloc<GardensWatcherEvent, GardensWatcherState> {
  constructor(
    private readonly watchGardensByRoleUseCase: WatchGardensByRoleUseCase,
    private readonly clearUnknownCachedRemindersUseCase: ClearUnknownCachedRemindersUseCase,
  ) {
    super(GardensWatcherState.empty());
    // A later start (the next user's preload) ends the earlier subscription and starts empty.
    this.on(
      'startWatching',
      (_event, emit) => {
        emit(GardensWatcherState.empty());
        return emit.forEach(
          this.watchGardensByRoleUseCase.call(),
          (result) =>
            E.match(
              (failure: ResponseFailures) =>
                new GardensWatcherState(this.state.allGardens, O.some(E.left(failure))),
              (gardens: readonly Garden[]) => {
                this.clearUnknownCachedReminders(gardens);
                return new GardensWatcherState(O.some(Object.freeze([...gardens])), O.some(E.right(unit)));
              },
            )(result),
          (error) =>
            new GardensWatcherState(
              this.state.allGardens,
              O.some(E.left(ResponseFailures.unknowError(String(error)))),
            ),
        );
      },
      { latestWins: true },
    );
  }

  private clearUnknownCachedReminders(gardens: readonly Garden[]): void {
    this.clearUnknownCachedRemindersUseCase
      .call(gardens.map((garden) => garden.id))
      .catch((error: unknown) => debugLog('GardensWatcherBloc: clearing the reminder cache failed', error));
  }
}
