/*
 * Tests the settings watcher bloc with the real use cases on top of a fake repository. The
 * `watcher` helper wires the bloc and records each state its stream emits; every test adds
 * `startWatching`, lets pending work finish with `settle`, and then compares the languages seen,
 * the final state or the cache. The cases cover the defaults, the order of cached and live values,
 * and the switch from one subscription to the next.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { BehaviorSubject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ResponseFailures } from '../../../domain/core/response_failures';
import { AppSettings } from '../../../domain/settings/entities/app_settings';
import { CacheAppSettingsUseCase } from '../../../domain/settings/use_cases/cache_app_settings_use_case';
import { GetCacheAppSettingsUseCase } from '../../../domain/settings/use_cases/get_cache_app_settings_use_case';
import { WatchAppSettingsUseCase } from '../../../domain/settings/use_cases/watch_app_settings_use_case';
import { FakeSettingsRepository } from '../../../domain/testing/fake_repositories';
import {
  AppSettingsWatcherBloc,
  AppSettingsWatcherEvent,
  AppSettingsWatcherState,
} from './app_settings_watcher_bloc';

/**
 * `showArchived` is false here unless given, whereas `AppSettings.empty()` has it true, so these
 * values differ from the defaults in more than the language.
 */
const settings = (language: string, showArchived = false) =>
  AppSettings.empty().copyWith({ language, showArchived });

function watcher(repository: FakeSettingsRepository) {
  const bloc = new AppSettingsWatcherBloc(
    new GetCacheAppSettingsUseCase(repository),
    new CacheAppSettingsUseCase(repository),
    new WatchAppSettingsUseCase(repository),
  );
  const states: AppSettingsWatcherState[] = [];
  // Subscribed before any event is added, so the first state emitted by `startWatching` is
  // recorded too.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppSettingsWatcherBloc', () => {
  it('holds the defaults with nothing cached and no settings document', async () => {
    const { bloc } = watcher(new FakeSettingsRepository());
    expect(bloc.state).toEqual(AppSettingsWatcherState.empty());
    bloc.add(AppSettingsWatcherEvent.startWatching());
    await settle();
    expect(bloc.state.settings).toEqual(AppSettings.empty());
    expect(bloc.state.settings.showArchived).toBe(true);
  });

  it('delivers the cached settings, then each stored value, caching it; a failure changes nothing', async () => {
    // The cache holds 'de' and the document 'ko', so the order of the recorded languages shows
    // which source was delivered first.
    const repository = new FakeSettingsRepository(O.some(settings('de')), settings('ko'));
    const { bloc, states } = watcher(repository);
    bloc.add(AppSettingsWatcherEvent.startWatching());
    await settle();
    expect(states.map((state) => state.settings.language)).toEqual(['de', 'ko']);
    expect(repository.cached).toEqual(O.some(settings('ko')));

    // Pushes null after 'ko' has arrived; the state must stay at 'ko' and not fall back to the
    // defaults.
    repository.stored.next(null);
    await settle();
    expect(bloc.state.settings).toEqual(settings('ko'));
    await bloc.close();
  });

  it('a new startWatching replaces the earlier subscription and starts from the cache again', async () => {
    const documents: Record<string, BehaviorSubject<E.Either<ResponseFailures, AppSettings>>> = {
      a: new BehaviorSubject(E.right(settings('vi'))),
      b: new BehaviorSubject(E.right(settings('de'))),
    };
    let signedIn = 'a';
    const repository = new FakeSettingsRepository();
    // Looks up `signedIn` at each call, so the second `startWatching` receives document b while
    // the first one subscribed to document a.
    repository.watchAppSettings = () =>
      documents[signedIn] as Observable<E.Either<ResponseFailures, AppSettings>>;
    const { bloc, states } = watcher(repository);
    bloc.add(AppSettingsWatcherEvent.startWatching());
    await settle();
    expect(bloc.state.settings.language).toBe('vi');

    signedIn = 'b';
    // The first run has cached 'vi'. Without emptying the cache, the second start would emit 'vi'
    // again where the expected list has the default language.
    repository.cached = O.none;
    bloc.add(AppSettingsWatcherEvent.startWatching());
    await settle();
    // `observed` is false once a subject has no subscribers left. The 'ko' pushed next must
    // therefore reach neither the recorded states nor the cache.
    expect(documents.a.observed).toBe(false);
    documents.a.next(E.right(settings('ko')));
    await settle();
    expect(states.map((state) => state.settings.language)).toEqual([
      'vi',
      AppSettings.empty().language,
      'de',
    ]);
    expect(repository.cached).toEqual(O.some(settings('de')));
    await bloc.close();
  });
});
