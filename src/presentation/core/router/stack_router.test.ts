// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { HistorySync } from './history_sync';
import {
  GardenAddingRoute,
  GardenDetailRoute,
  HomeRoute,
  JoinAGardenRoute,
  SignInRoute,
  SplashRoute,
} from './routes';
import { type AnyRoute, type RouteTableEntry, StackRouter } from './stack_router';
import { Garden } from '../../../domain/garden/entities/garden';

/**
 * ProfileRoute has no entry here, and the case that expects push to throw depends on that.
 */
const table: RouteTableEntry[] = [
  SplashRoute,
  SignInRoute,
  HomeRoute,
  GardenAddingRoute,
  JoinAGardenRoute,
].map((route) => ({ routeName: route.routeName, path: route.path, build: () => null }));
table.push({ routeName: GardenDetailRoute.routeName, path: GardenDetailRoute.path, build: () => null });

const names = (router: StackRouter) => router.stack.map((route) => route.routeName);
const named = (name: string) => (route: AnyRoute) => route.routeName === name;

/**
 * The splash page is at the bottom, so n routes give n + 1 pages.
 */
function routerWith(...routes: AnyRoute[]): StackRouter {
  const router = new StackRouter(table, SplashRoute);
  routes.forEach((route) => void router.push(route));
  return router;
}

describe('StackRouter', () => {
  it('completes a push when its page is removed, with the pop result', async () => {
    const router = routerWith();
    const popped = router.push<string>(HomeRoute);
    const replaced = router.push(GardenAddingRoute);
    void router.replace(new GardenDetailRoute({ garden: Garden.empty() }));
    expect(router.pop('done')).toBe(true);
    router.pop('from home');
    await expect(replaced).resolves.toBeUndefined();
    await expect(popped).resolves.toBe('from home');
  });

  it('never pops the last page', () => {
    const router = routerWith();
    expect(router.pop()).toBe(false);
    expect(router.back()).toBe(false);
    expect(names(router)).toEqual(['SplashRoute']);
  });

  it('pops until the predicate holds, closing overlays above', () => {
    const router = routerWith(HomeRoute, GardenAddingRoute, JoinAGardenRoute);
    const dialog = router.openOverlay({ closeOnBack: false, build: () => null });
    router.popUntil(named('HomeRoute'));
    expect(names(router)).toEqual(['SplashRoute', 'HomeRoute']);
    expect(dialog.isOpen).toBe(false);
    // No page matches, so everything above the bottom page goes and the bottom one stays.
    router.popUntil(named('Nothing'));
    expect(names(router)).toEqual(['SplashRoute']);
  });

  it('pushes and pops until: a predicate that never holds leaves the new page alone', () => {
    const router = routerWith(HomeRoute, GardenAddingRoute, JoinAGardenRoute);
    void router.pushAndPopUntil(SignInRoute, () => false);
    expect(names(router)).toEqual(['SignInRoute']);
    void router.push(HomeRoute);
    void router.pushAndPopUntil(GardenAddingRoute, named('SignInRoute'));
    expect(names(router)).toEqual(['SignInRoute', 'GardenAddingRoute']);
  });

  it('keeps two pushes of the same route as two pages', () => {
    const garden = Garden.empty();
    const router = routerWith(new GardenDetailRoute({ garden }), new GardenDetailRoute({ garden }));
    expect(router.entries.filter((entry) => entry.kind === 'page')).toHaveLength(3);
  });

  it('closes an overlay by its handle, not whatever is on top', async () => {
    const router = routerWith(HomeRoute);
    const progress = router.openOverlay<string>({ closeOnBack: false, build: () => null });
    const sheet = router.openOverlay({ closeOnBack: true, build: () => null });
    // The sheet was opened later and lies above, yet it stays open; the back action below then
    // closes it without popping the home page.
    progress.close('x');
    await expect(progress.closed).resolves.toBe('x');
    expect(sheet.isOpen).toBe(true);
    expect(router.back()).toBe(true);
    expect(sheet.isOpen).toBe(false);
    expect(names(router)).toEqual(['SplashRoute', 'HomeRoute']);
  });

  it('refuses the back action while the progress dialog is on top', () => {
    const router = routerWith(HomeRoute);
    const progress = router.openOverlay({ closeOnBack: false, build: () => null });
    expect(router.back()).toBe(false);
    expect(progress.isOpen).toBe(true);
  });

  it('reports every page put on the stack to its observers', () => {
    const router = routerWith();
    const seen: string[] = [];
    router.setObservers([
      { didPush: (route, previous) => seen.push(`${previous?.routeName}>${route.routeName}`) },
    ]);
    void router.replace(SignInRoute);
    void router.push(HomeRoute);
    void router.pushAndPopUntil(JoinAGardenRoute, () => false);
    expect(seen).toEqual(['SplashRoute>SignInRoute', 'SignInRoute>HomeRoute', 'HomeRoute>JoinAGardenRoute']);
  });

  it('raises for a route without a page in the table, leaving the stack as it was', () => {
    const router = routerWith(HomeRoute);
    expect(() =>
      router.push({ routeName: 'ProfileRoute', path: '/profile-page', args: undefined } as AnyRoute),
    ).toThrow('ProfileRoute has no page in the route table');
    expect(names(router)).toEqual(['SplashRoute', 'HomeRoute']);
  });
});

describe('HistorySync', () => {
  let sync: HistorySync | undefined;
  // The window is shared between cases. A sync left listening would meet marks of another session
  // and answer with history.back(), moving the next case's history.
  afterEach(() => sync?.dispose());

  // Must be called before history.back() and awaited after it, because the traversal runs
  // asynchronously.
  const popstate = () =>
    new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  // The popstate handler can start another traversal through sync, and a programmatic pop starts
  // one by itself; the pause lets it land.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('turns the browser back action into a pop and stays in step with programmatic pops', async () => {
    const router = routerWith();
    sync = new HistorySync(router, window);
    const start = window.history.length;
    void router.push(HomeRoute);
    void router.push(GardenAddingRoute);
    expect(window.history.length).toBe(start + 2);

    const back = popstate();
    window.history.back();
    await back;
    await settle();
    expect(names(router)).toEqual(['SplashRoute', 'HomeRoute']);

    void router.push(JoinAGardenRoute);
    router.popUntil(named('SplashRoute'));
    await settle();
    void router.push(HomeRoute);
    const back2 = popstate();
    window.history.back();
    await back2;
    await settle();
    expect(names(router)).toEqual(['SplashRoute']);
  });

  it('keeps the progress dialog open on the back action and restores the history entry', async () => {
    const router = routerWith();
    sync = new HistorySync(router, window);
    void router.push(HomeRoute);
    const progress = router.openOverlay({ closeOnBack: false, build: () => null });
    const stateOnTop: unknown = window.history.state;

    const back = popstate();
    window.history.back();
    await back;
    await settle();
    expect(progress.isOpen).toBe(true);
    expect(window.history.state).toEqual(stateOnTop);

    progress.close();
    await settle();
    const back2 = popstate();
    window.history.back();
    await back2;
    await settle();
    expect(names(router)).toEqual(['SplashRoute']);
  });
});
