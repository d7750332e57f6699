/*
 * Drives the watcher bloc with the real watch use case over an in-memory repository and compares
 * the states it emits. The cases cover a start with a known object, a start without one, and a
 * watch that is refused. Objects are put into the repository while the watch is open, to show that
 * one startWatching event keeps delivering later values.
 */
import { describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { GardenObjectNameVO } from '../../../../domain/garden_object/entities/vos/garden_object_name_vo';
import { WatchGardenObjectUseCase } from '../../../../domain/garden_object/use_cases/watch_garden_object_use_case';
import { FakeGardenObjectRepository } from '../../../../domain/testing/fake_repositories';
import { aGardenObject } from '../../../../domain/testing/fixtures';
import { recorded, settle } from '../../../core/bloc/bloc.testing';
import {
  GardenObjectWatcherBloc,
  GardenObjectWatcherEvent,
  GardenObjectWatcherState,
} from './garden_object_watcher_bloc';

/**
 * Recording begins right after construction, before any event, so the lists hold what the events
 * cause and not the initial state.
 */
function watcher(repository: FakeGardenObjectRepository) {
  const bloc = new GardenObjectWatcherBloc(new WatchGardenObjectUseCase(repository));
  return { bloc, states: recorded(bloc) };
}

describe('GardenObjectWatcherBloc', () => {
  it('holds the given object at once, drops an equal stored value and follows later changes', async () => {
    const repository = new FakeGardenObjectRepository();
    const fern = aGardenObject('o1');
    // The stored object equals the one passed in the event, so the watch's first value yields a
    // state equal to the current one.
    repository.objects.put(fern);
    const { bloc, states } = watcher(repository);
    bloc.add(GardenObjectWatcherEvent.startWatching('o1', fern));
    await settle();
    // One entry, not two: the equal second loadSuccess is not emitted again.
    expect(states).toEqual([GardenObjectWatcherState.loadSuccess(fern)]);

    // The copy keeps the id o1, so putting it replaces the stored object and the open watch
    // delivers it.
    const renamed = fern.copyWith({ name: new GardenObjectNameVO('Royal fern') });
    repository.objects.put(renamed);
    await settle();
    expect(states).toEqual([
      GardenObjectWatcherState.loadSuccess(fern),
      GardenObjectWatcherState.loadSuccess(renamed),
    ]);
    // The watch is still open here, so the bloc is closed to end it with the test.
    await bloc.close();
  });

  it('waits in loading without an object, reports a failure and recovers at the next object', async () => {
    const repository = new FakeGardenObjectRepository();
    const { bloc, states } = watcher(repository);
    // With no object given the event holds null, and the bloc begins with loading instead of
    // loadSuccess.
    bloc.add(GardenObjectWatcherEvent.startWatching('o1'));
    await settle();
    // The text form shows the union, the case and its fields, so this also checks how states
    // print.
    expect(states.map(String)).toEqual([
      'GardenObjectWatcherState.loading()',
      `GardenObjectWatcherState.loadFailure(failure: ${String(ResponseFailures.notFound())})`,
    ]);

    // No new event is added: a failure arrives as a value of the stream, not as its end, so the
    // same watch can still deliver the object.
    const fern = aGardenObject('o1');
    repository.objects.put(fern);
    await settle();
    expect(states.at(-1)).toEqual(GardenObjectWatcherState.loadSuccess(fern));
    // The omitted argument prints as null because the event's factory defaults it.
    expect(String(GardenObjectWatcherEvent.startWatching('o1'))).toBe(
      'GardenObjectWatcherEvent.startWatching(gardenObjectId: o1, gardenObject: null)',
    );
    await bloc.close();
  });

  it('reports a refused watch as its failure', async () => {
    const repository = new FakeGardenObjectRepository();
    // Set before the event is added, since the watch is requested as soon as the event is handled.
    repository.failures.set('watchGardenObject', ResponseFailures.insufficientPermission());
    const { bloc, states } = watcher(repository);
    bloc.add(GardenObjectWatcherEvent.startWatching('o1'));
    await settle();
    // Only the last state matters here; loading comes before it.
    expect(states.at(-1)).toEqual(
      GardenObjectWatcherState.loadFailure(ResponseFailures.insufficientPermission()),
    );
    await bloc.close();
  });
});
