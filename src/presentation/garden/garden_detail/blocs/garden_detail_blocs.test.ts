/*
 * Checks the three blocs behind a garden's detail screen against fake repositories: one follows a
 * garden, one follows its objects, one holds the current tab. A test adds an event, waits with
 * settle() until the asynchronous work has run, and then compares states. Where the sequence
 * matters, recorded() is attached before the first event, because it lists what is emitted from
 * then on and not the state the bloc starts with.
 */
import * as O from 'fp-ts/Option';
import { describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { GardenNameVO } from '../../../../domain/garden/entities/vos/garden_name_vo';
import { WatchGardenUseCase } from '../../../../domain/garden/use_cases/watch_garden_use_case';
import { WatchGardenObjectsUseCase } from '../../../../domain/garden_object/use_cases/watch_garden_objects_use_case';
import {
  FakeGardenObjectRepository,
  FakeGardenRepository,
  FakeUserRepository,
} from '../../../../domain/testing/fake_repositories';
import { aGarden, aGardenObject } from '../../../../domain/testing/fixtures';
import { recorded, settle } from '../../../core/bloc/bloc.testing';
import { GardenBloc, GardenEvent, GardenTab } from './garden_bloc';
import {
  GardenObjectsWatcherBloc,
  GardenObjectsWatcherEvent,
  GardenObjectsWatcherState,
} from './garden_objects_watcher_bloc';
import { GardenWatcherBloc, GardenWatcherEvent, GardenWatcherState } from './garden_watcher_bloc';

describe('GardenWatcherBloc', () => {
  it('shows the given garden at once, then every stored value, then its loss', async () => {
    const repository = new FakeGardenRepository(new FakeUserRepository(O.none));
    const given = aGarden('g1');
    const bloc = new GardenWatcherBloc(new WatchGardenUseCase(repository));
    const states = recorded(bloc);
    bloc.add(GardenWatcherEvent.startWatching(given));
    await settle();
    const renamed = given.copyWith({ name: new GardenNameVO('Roof') });
    repository.gardens.put(renamed);
    await settle();
    repository.gardens.remove('g1');
    await settle();
    // The store is empty when watching begins, so the given garden is followed at once by
    // notFound. Putting the renamed copy gives the second success, and removing it gives the last
    // failure.
    expect(states).toEqual([
      GardenWatcherState.loadSuccess(given),
      GardenWatcherState.loadFailure(ResponseFailures.notFound()),
      GardenWatcherState.loadSuccess(renamed),
      GardenWatcherState.loadFailure(ResponseFailures.notFound()),
    ]);
  });
});

describe('GardenObjectsWatcherBloc', () => {
  it('emits nothing before the first list, then the garden’s objects and failures', async () => {
    const repository = new FakeGardenObjectRepository();
    const bloc = new GardenObjectsWatcherBloc(new WatchGardenObjectsUseCase(repository));
    expect(bloc.state).toEqual(GardenObjectsWatcherState.initial());
    bloc.add(GardenObjectsWatcherEvent.startWatching('g1'));
    await settle();
    expect(bloc.state).toEqual(GardenObjectsWatcherState.watchSuccess([]));
    // Both objects go in together, but o2 belongs to g2 and must not reach a bloc that watches g1.
    repository.objects.put(aGardenObject('o1', 'g1'), aGardenObject('o2', 'g2'));
    await settle();
    expect(bloc.state).toEqual(GardenObjectsWatcherState.watchSuccess([aGardenObject('o1', 'g1')]));

    // The failure is set before the second bloc starts watching, so that its watch runs into it.
    repository.failures.set('watchGardenObjects', ResponseFailures.unknowError('offline'));
    const failing = new GardenObjectsWatcherBloc(new WatchGardenObjectsUseCase(repository));
    failing.add(GardenObjectsWatcherEvent.startWatching('g1'));
    await settle();
    expect(String(failing.state)).toBe(
      'GardenObjectsWatcherState.watchFailure(failure: ResponseFailures.unknowError(error: offline))',
    );
  });
});

describe('GardenBloc', () => {
  it('starts on the objects tab and changes only on another tab', async () => {
    const bloc = new GardenBloc();
    const states = recorded(bloc);
    expect(String(bloc.state)).toBe('GardenState(currentTab: GardenTab.gardenObjects)');
    // The first event names the tab already shown and adds no state, so two events leave one
    // recorded entry.
    bloc.add(GardenEvent.changeTab(GardenTab.gardenObjects));
    bloc.add(GardenEvent.changeTab(GardenTab.todayTasks));
    await settle();
    expect(states.map(String)).toEqual(['GardenState(currentTab: GardenTab.todayTasks)']);
  });
});
