/*
 * Checks the two blocs behind the task list: one follows a garden's live reminders and mirrors
 * them into the cache, the other groups the reminders due today by task name. The watcher tests
 * change a fake repository and compare both the state and the cache after settling. The grouping
 * tests mostly call the plain function with a fixed time, so they do not depend on the day they
 * run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { ReminderTaskNameVO } from '../../../../domain/reminder/entities/vos/reminder_task_name_vo';
import { CacheRemindersUseCase } from '../../../../domain/reminder/use_cases/cache_reminders_use_case';
import { WatchGardenRemindersUseCase } from '../../../../domain/reminder/use_cases/watch_garden_reminders_use_case';
import { FakeReminderRepository } from '../../../../domain/testing/fake_repositories';
import { aReminder } from '../../../../domain/testing/fixtures';
import { recorded, settle } from '../../../core/bloc/bloc.testing';
import {
  GardenRemindersWatcherBloc,
  GardenRemindersWatcherEvent,
  GardenRemindersWatcherState,
} from './garden_reminders_watcher_bloc';
import {
  groupByTaskName,
  TaskGeneratorBloc,
  TaskGeneratorEvent,
  TaskGeneratorState,
} from './task_generator_bloc';

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Without an offset this is parsed as local time. Noon keeps dates a few whole days away on the
 * expected calendar day even if a clock change shifts them by an hour.
 */
const now = new Date('2024-06-10T12:00');

/**
 * Builds a reminder that is due at the fixed time: it repeats daily and was last cared for two
 * days earlier, at noon on 8 June. The object id follows from the id, as in 'o-a' for 'a'.
 */
function due(id: string, taskName: string, gardenId = 'g1') {
  return aReminder({ id, gardenId, gardenObjectId: `o-${id}` }).copyWith({
    taskName: new ReminderTaskNameVO(taskName),
    frequency: 1,
    lastCareDate: now.getTime() - 2 * DAY,
  });
}

describe('GardenRemindersWatcherBloc', () => {
  let repository: FakeReminderRepository;
  beforeEach(() => {
    repository = new FakeReminderRepository();
  });

  // Both use cases share one fake repository, whose live reminders and cache are separate stores.
  // The watched garden is g1 throughout.
  const watcher = () => {
    const bloc = new GardenRemindersWatcherBloc(
      new WatchGardenRemindersUseCase(repository),
      new CacheRemindersUseCase(repository),
    );
    bloc.add(GardenRemindersWatcherEvent.startWatching('g1'));
    return bloc;
  };

  it("emits the garden's reminders and replaces the garden's cached set with each list", async () => {
    repository.reminders.put(due('a', 'Watering'), due('x', 'Watering', 'g2'));
    // 'stale' is cached for g1 but absent from its live list, so it must go; 'other' belongs to g2
    // and must stay untouched.
    repository.cache.put(due('stale', 'Pruning'), due('other', 'Pruning', 'g2'));
    const bloc = watcher();
    await settle();
    expect(bloc.state).toEqual(GardenRemindersWatcherState.watchSuccess([due('a', 'Watering')]));
    expect(
      repository.cache
        .all()
        .map((r) => r.id)
        .sort(),
    ).toEqual(['a', 'other']);

    // The last live reminder of g1 goes. An empty list still counts as a success and must empty
    // g1's cached set, not leave the former one in place.
    repository.reminders.remove('a');
    await settle();
    expect(bloc.state).toEqual(GardenRemindersWatcherState.watchSuccess([]));
    expect(repository.cache.all().map((r) => r.id)).toEqual(['other']);
  });

  it('turns a failure of the live list into watchFailure', async () => {
    // The fake's failures are keyed by the name of the repository method that should fail.
    repository.failures.set('watchRemindersByGarden', ResponseFailures.insufficientPermission());
    const bloc = watcher();
    await settle();
    expect(String(bloc.state)).toBe(
      'GardenRemindersWatcherState.watchFailure(failure: ResponseFailures.insufficientPermission())',
    );
  });
});

describe('TaskGeneratorBloc', () => {
  it('groups today’s reminders by task name in the order of first occurrence', () => {
    const [w1, f, w2] = [due('w1', 'Watering'), due('f', 'Fertilizing'), due('w2', 'Watering')];
    // Cared for at the fixed time itself, so with a frequency of one day it is not due until the
    // next day and Pruning gets no group.
    const notDue = due('later', 'Pruning').copyWith({ lastCareDate: now.getTime() });
    // Watering comes first because w1 precedes f, and w2 joins the group that is already there
    // instead of opening a second one.
    expect(groupByTaskName([w1, notDue, f, w2], now)).toEqual([
      ['Watering', [w1, w2]],
      ['Fertilizing', [f]],
    ]);
  });

  it('leaves out reminders whose stored task name is invalid', () => {
    // Due just like the Watering reminder beside it, so its task name alone can be what keeps it
    // out.
    const broken = due('b', '').copyWith({ taskName: new ReminderTaskNameVO('') });
    expect(groupByTaskName([broken, due('w', 'Watering')], now)).toEqual([
      ['Watering', [due('w', 'Watering')]],
    ]);
  });

  it('starts empty and emits a load for every list, no groups when nothing is due', async () => {
    const bloc = new TaskGeneratorBloc();
    const states = recorded(bloc);
    expect(String(bloc.state)).toBe('TaskGeneratorState.initial()');
    // The bloc groups by the real clock, as the event carries no time. An empty list gives the
    // same result on any day, and it must still lead to loadSuccess, which tells a loaded but
    // empty day from the initial state.
    bloc.add(TaskGeneratorEvent.onRemindersAvailable([]));
    await settle();
    expect(states).toEqual([TaskGeneratorState.loadSuccess([])]);
  });
});
