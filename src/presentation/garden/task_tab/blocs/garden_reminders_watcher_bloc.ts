import type { ResponseFailures } from '../../../../domain/core/response_failures';
import { TaggedCase } from '../../../../domain/core/tagged_union';
import type { Reminder } from '../../../../domain/reminder/entities/reminder';
import type { CacheRemindersUseCase } from '../../../../domain/reminder/use_cases/cache_reminders_use_case';
import type { WatchGardenRemindersUseCase } from '../../../../domain/reminder/use_cases/watch_garden_reminders_use_case';
import { debugLog } from '../../../../platform/debug_log';
import { Bloc } from '../../../core/bloc/bloc';
import { fieldText } from '../../../common/handler_result';

class StartWatching extends TaggedCase {
  readonly _tag = 'startWatching' as const;

  constructor(readonly gardenId: string) {
    super();
  }

  override toString(): string {
    return `GardenRemindersWatcherEvent.startWatching(gardenId: ${this.gardenId})`;
  }
}

export type GardenRemindersWatcherEvent = StartWatching;

export const GardenRemindersWatcherEvent = {
  startWatching: (gardenId: string): GardenRemindersWatcherEvent => new StartWatching(gardenId),
};

class Initial extends TaggedCase {
  readonly _tag = 'initial' as const;

  override toString(): string {
    return 'GardenRemindersWatcherState.initial()';
  }
}

class WatchSuccess extends TaggedCase {
  readonly _tag = 'watchSuccess' as const;
  readonly reminders: readonly Reminder[];

  constructor(reminders: readonly Reminder[]) {
    super();
    this.reminders = Object.freeze([...reminders]);
  }

  override toString(): string {
    return `GardenRemindersWatcherState.watchSuccess(reminders: ${fieldText(this.reminders)})`;
  }
}

class WatchFailure extends TaggedCase {
  readonly _tag = 'watchFailure' as const;

  constructor(readonly failure: ResponseFailures) {
    super();
  }

  override toString(): string {
    return `GardenRemindersWatcherState.watchFailure(failure: ${String(this.failure)})`;
  }
}

export type GardenRemindersWatcherState = Initial | WatchSuccess | WatchFailure;

export const GardenRemindersWatcherState = {
  initial: (): GardenRemindersWatcherState => new Initial(),
  watchSuccess: (reminders: readonly Reminder[]): GardenRemindersWatcherState => new WatchSuccess(reminders),
  watchFailure: (failure: ResponseFailures): GardenRemindersWatcherState => new WatchFailure(failure),
};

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
