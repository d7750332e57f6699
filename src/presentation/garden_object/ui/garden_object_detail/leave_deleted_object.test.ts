/*
 * Checks which pages remain after leaving a deleted object's screen, for four starting stacks.
 * Each case builds a real `StackRouter`, opens an overlay on top, calls the function, then
 * compares the remaining route names from bottom to top.
 */
import { describe, expect, it } from 'vitest';
import { aGarden } from '../../../../domain/testing/fixtures';
import { GardenDetailRoute, HomeRoute, PhotoViewerRoute } from '../../../core/router/routes';
import { type AnyRoute, StackRouter } from '../../../core/router/stack_router';
import { leaveDeletedObject } from './leave_deleted_object';

const names = [
  'HomeRoute',
  'GardenDetailRoute',
  'GardenObjectDetailRoute',
  'GardenObjectFetchingRoute',
  'PhotoViewerRoute',
];
const table = names.map((routeName) => ({ routeName, path: `/${routeName}`, build: () => null }));
/**
 * Only `routeName` matters to the function under test, so a bare object cast to a route will do
 * and no garden object is needed.
 */
const detail = {
  routeName: 'GardenObjectDetailRoute',
  path: '/GardenObjectDetailRoute',
  args: undefined,
} as unknown as AnyRoute;

function stackOf(first: AnyRoute, ...rest: AnyRoute[]): StackRouter {
  const router = new StackRouter(table, first);
  for (const route of rest) void router.push(route);
  return router;
}

describe('leaveDeletedObject', () => {
  it.each([
    [
      'from a garden',
      [HomeRoute, new GardenDetailRoute({ garden: aGarden('g1') }), detail],
      ['HomeRoute', 'GardenDetailRoute'],
    ],
    ['opened by link over home', [HomeRoute, detail], ['HomeRoute']],
    ['opened by link alone', [detail], ['HomeRoute']],
    ['opened by link over a viewer', [new PhotoViewerRoute({ url: 'x' }), detail], ['HomeRoute']],
  ] as [string, AnyRoute[], string[]][])('%s', (_case, routes, left) => {
    const router = stackOf(routes[0], ...routes.slice(1));
    // The overlay stands above the detail page, so leaving has to clear it too; the last
    // expectation demands that only page entries remain.
    router.openOverlay({ closeOnBack: false, build: () => null });
    leaveDeletedObject(router);
    expect(router.stack.map((route) => route.routeName)).toEqual(left);
    expect(router.entries.every((entry) => entry.kind === 'page')).toBe(true);
  });
});
