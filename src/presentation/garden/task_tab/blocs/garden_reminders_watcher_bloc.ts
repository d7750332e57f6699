import type { ResponseFailures } from '../../../../domain/core/response_failures';
import type { Reminder } from '../../../../domain/reminder/entities/reminder';
import type { CacheRemindersUseCase } from '../../../../domain/reminder/use_cases/cache_reminders_use_case';
import type { WatchGardenRemindersUseCase } from '../../../../domain/reminder/use_cases/watch_garden_reminders_use_case';
import { debugLog } from '../../../../platform/debug_log';
import { Bloc } from '../../../core/bloc/bloc';
import { union, type UnionOf } from '../../../core/bloc/union';

export const GardenRemindersWatcherEvent = union('GardenRemindersWatcherEvent', {
  startWatching: (gardenId: string) => ({ gardenId }),
});
export type GardenRemindersWatcherEvent = UnionOf<typeof GardenRemindersWatcherEvent>;

export const GardenRemindersWatcherState = union('GardenRemindersWatcherState', {
  initial: () => ({}),
  watchSuccess: (reminders: readonly Reminder[]) => ({ reminders: Object.freeze([...reminders]) }),
  watchFailure: (failure: ResponseFailures) => ({ failure }),
});
export type GardenRemindersWatcherState = UnionOf<typeof GardenRemindersWatcherState>;

/**
 * The live reminders of one garden. Each list also replaces the garden's set in the local
 * reminder cache, which is how reminders reach the daily notifications.
 */
export class GardenRemindersWatcherBloc extends Bloc<
  GardenRemindersWatcherEvent,
  GardenRemindersWatcherState
> {
  constructor(
    private readonly watchGardenRemindersUseCase: WatchGardenRemindersUseCase,
    private readonly cacheRemindersUseCase: CacheRemindersUseCase,
  ) {
    super(GardenRemindersWatcherState.initial());
    // An error raised by the live list ends the handler and goes to the crash reporter.
    this.on('startWatching', (event, emit) =>
      emit.forEach(this.watchGardenRemindersUseCase.call(event.gardenId), (result) => {
        if (result._tag === 'Left') return GardenRemindersWatcherState.watchFailure(result.left);
        this.cacheRemindersUseCase
          .call(event.gardenId, result.right)
          .catch((error: unknown) => debugLog('GardenRemindersWatcherBloc: caching failed', error));
        return GardenRemindersWatcherState.watchSuccess(result.right);
      }),
    );
  }
}
