/*
 * Checks how the container is filled and what it hands out, in three parts: the registration
 * helpers on small classes declared here, the application's real registration list, and the route
 * table. The last two need a cloud application, so they initialise one with placeholder settings
 * and in-memory storage and delete it afterwards. Lifetimes are judged by object identity and by
 * `isCreated`, which tells whether an entry has been built without building it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from './data/feature';
import type { ReactElement } from 'react';
import { featurePages, registrationList } from './di.config';
import { PageRouteInfo } from './presentation/core/router/page_route_info';
import * as routes from './presentation/core/router/routes';
import { pageTable, routePaths } from './presentation/core/router/routes';
import { asyncSingleton, factory, lazyInstance, lazySingleton, registerAll } from './registration';
import { NotificationService } from './data/services/notification_service';
import { IGardenRepository } from './domain/garden/i_repositories/i_garden_repository';
import { JoinAGardenUseCase } from './domain/garden/use_cases/join_a_garden_use_case';
import { WatchGardensByRoleUseCase } from './domain/garden/use_cases/watch_gardens_by_role_use_case';
import { GetIt, InjectionToken } from './get_it';
import { initializeCloudApp, type CloudApp } from './platform/cloud/app';
import { Auth } from './platform/cloud/auth';
import { Firestore } from './platform/cloud/firestore';
import { memoryStorage } from './platform/key_value_storage';
import { RemoteConfig } from './platform/remote_config/remote_config';
import { FileStore } from './platform/storage/file_store';

/**
 * The count is static and so shared by the whole file: the expected 0 and then 1 hold only while
 * no earlier test builds a Clock.
 */
class Clock {
  static made = 0;
  constructor() {
    Clock.made += 1;
  }
}
/**
 * The two parameters have different types, so arguments passed in the wrong order would show in
 * the checks.
 */
class Journal {
  constructor(
    readonly clock: Clock,
    readonly label: string,
  ) {}
}
/**
 * A string has no class of its own to register under, so a token serves as its key.
 */
const Label = new InjectionToken<string>('Label');

describe('registration helpers', () => {
  it('builds factories anew, lazy singletons once, arguments in constructor order', async () => {
    const getIt = new GetIt();
    await registerAll(getIt, [
      lazySingleton(Clock, Clock),
      lazyInstance(Label, () => 'garden'),
      factory(Journal, Clock, Label),
    ]);
    // Registering alone builds nothing; the first Journal requested brings the Clock into being.
    expect(Clock.made).toBe(0);
    const [first, second] = [getIt.get(Journal), getIt.get(Journal)];
    expect(first).not.toBe(second);
    // Two journals share one clock, which is why the count ends at 1 and not 2.
    expect(first.clock).toBe(second.clock);
    expect(first.label).toBe('garden');
    expect(Clock.made).toBe(1);
  });

  it('creates asynchronous singletons one at a time, in list order, and stops at a failure', async () => {
    const getIt = new GetIt();
    const log: string[] = [];
    // Makes a creator that logs its start, waits 5 ms and logs its end. The wait would let a
    // second creator start in between if they ran side by side. A failure is thrown after the end
    // is logged, so the log shows the failing creator ran through.
    const slow =
      (name: string, fail = false) =>
      async () => {
        log.push(`start ${name}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        log.push(`end ${name}`);
        if (fail) throw new Error(`${name} failed`);
        return name;
      };
    const First = new InjectionToken<string>('First');
    const Second = new InjectionToken<string>('Second');
    const Third = new InjectionToken<string>('Third');
    await expect(
      registerAll(getIt, [
        asyncSingleton(First, slow('first')),
        asyncSingleton(Second, slow('second', true)),
        asyncSingleton(Third, slow('third')),
      ]),
    ).rejects.toThrow('second failed');
    // Run together, the creators would have logged their starts first. The third never starts,
    // because the pass ends with the second one's failure.
    expect(log).toEqual(['start first', 'end first', 'start second', 'end second']);
    // What was created before the failure stays available; entries after it are not even
    // registered.
    expect(getIt.get(First)).toBe('first');
    expect(getIt.isRegistered(Third)).toBe(false);
  });

  it('names what is missing or circular', () => {
    const getIt = new GetIt();
    const A = new InjectionToken<unknown>('A');
    // The creator asks for its own token. Registering it is accepted, and the circle is noticed
    // only when A is requested.
    getIt.registerLazySingleton(A, () => getIt.get(A));
    expect(() => getIt.get(A)).toThrow('A depends on itself');
    expect(() => getIt.get(Clock)).toThrow('Clock is not registered in the container');
    // The failed request has not removed A, so a second registration is refused, even with another
    // lifetime.
    expect(() => getIt.registerFactory(A, () => 1)).toThrow('A is already registered');
  });
});

describe('the registration list', () => {
  let app: CloudApp;
  // Deletes the application that `filled()` left in `app`, so each test of this group has to call
  // `filled()` once.
  afterEach(() => app.delete());

  // The random name keeps the applications of different tests apart, and the in-memory storage
  // keeps them from sharing stored state.
  async function filled(): Promise<GetIt> {
    app = initializeCloudApp(
      { apiKey: 'k', appId: 'a', messagingSenderId: '0', projectId: 'p', storageBucket: 'b' },
      { cloudUrl: 'http://127.0.0.1:9', storage: memoryStorage(), name: `test-${Math.random()}` },
    );
    const getIt = new GetIt();
    await registerAll(getIt, registrationList(app));
    return getIt;
  }

  it('creates only the remote configuration and the preferences store during the pass', async () => {
    const getIt = await filled();
    expect(getIt.isCreated(RemoteConfig)).toBe(true);
    expect(getIt.isCreated(PreferencesStore)).toBe(true);
    // The cloud clients are registered but stay unbuilt until something requests them.
    for (const client of [Auth, Firestore, FileStore]) expect(getIt.isCreated(client)).toBe(false);
    // The remote configuration answers its defaults before any fetch.
    const config = getIt.get(RemoteConfig);
    expect(config.getInt('interstitialFrequencyCapping')).toBe(45);
    expect(config.getInt('adFreeDurationInDays')).toBe(7);
    expect(
      ['showAppOpenAd', 'showBannerAd', 'showInterstitialAd', 'skipEmailVerify'].map((key) =>
        config.getBool(key),
      ),
    ).toEqual([true, true, true, true]);
    expect(config.getString('androidAppVersion')).toBe('1.0.0');
  });

  it('hands out one client for the run and a new use case per request', async () => {
    const getIt = await filled();
    expect(getIt.get(Auth)).toBe(getIt.get(Auth));
    expect(getIt.lifetimeOf(JoinAGardenUseCase)).toBe('factory');
    // Has to come before the requests below: once the repository has been handed out, it counts as
    // created.
    expect(getIt.isCreated(IGardenRepository)).toBe(false);
    expect(getIt.get(WatchGardensByRoleUseCase)).not.toBe(getIt.get(WatchGardensByRoleUseCase));
    expect(getIt.get(IGardenRepository)).toBe(getIt.get(IGardenRepository));
  });

  it('resolves every registered entry with what it is built from', async () => {
    const getIt = await filled();
    // The list is built a second time here only for its tokens. They find their entries because
    // both calls use the same tokens.
    for (const { token } of registrationList(app)) expect(() => getIt.get(token)).not.toThrow();
  });

  it('hands out the notification service instance that start-up initialises', async () => {
    const getIt = await filled();
    // `toBe` compares identity, so this passes only because the constructor answers one shared
    // instance however often it is called.
    expect(getIt.get(NotificationService)).toBe(new NotificationService());
  });
});

describe('the route table', () => {
  it('holds the page of each of the 26 routes, in the route map’s order', async () => {
    const app = initializeCloudApp(
      { apiKey: 'k', appId: 'a', messagingSenderId: '0', projectId: 'p', storageBucket: 'b' },
      { cloudUrl: 'http://127.0.0.1:9', storage: memoryStorage(), name: `test-${Math.random()}` },
    );
    try {
      const table = pageTable(featurePages(app));
      // Compares names, paths and order at once; a page missing from the table or out of place
      // fails here.
      expect(table.map((entry) => [entry.routeName, entry.path])).toEqual(routePaths);
      // A route export is either a finished `PageRouteInfo` or a class that takes arguments, and
      // the two are told apart below.
      const declared = routes as unknown as Record<
        string,
        PageRouteInfo | (new (args: object) => PageRouteInfo)
      >;
      const pages = table.map((entry) => {
        const route = declared[entry.routeName]!;
        // Classes are given an empty argument object. That is enough because the element is only
        // created, not rendered, and just its type is looked at.
        const element = entry.build(route instanceof PageRouteInfo ? route : new route({})) as ReactElement;
        const view = element.type as { displayName?: string; name?: string };
        // A lazily loaded page carries a wrapped name: `lazyView(XPage)` is cut down to `XPage`,
        // while a plain name passes unchanged.
        return [entry.routeName, (view.displayName ?? view.name)?.replace(/^lazyView\((.*)\)$/, '$1')];
      });
      // The expected page name comes from the route name by swapping the ending: `XRoute` must
      // lead to `XPage`.
      expect(pages).toEqual(routePaths.map(([name]) => [name, name.replace(/Route$/, 'Page')]));
    } finally {
      // This test lies outside the group whose afterEach deletes the application, so it does so
      // itself, also when an expectation fails.
      await app.delete();
    }
  });
});
