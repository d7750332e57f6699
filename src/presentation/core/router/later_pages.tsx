import { type ReactNode, Suspense, use } from 'react';
import { ViewLoadError } from './route_map';
import { routePaths } from './routes';
import type { AnyRoute, RouteTableEntry } from './stack_router';

/**
 * Stand-ins for the pages of every route that `known` has no page for, while their features load
 * (start-up's second part): each shows `fallback` until `load` has answered with the pages, then
 * the route's own page. `load` is asked once; when it fails, the page shows the load failure, and
 * its retry asks again.
 */
export function laterPages(
  known: readonly RouteTableEntry[],
  load: () => Promise<readonly RouteTableEntry[]>,
  fallback: ReactNode,
): RouteTableEntry[] {
  let table: Promise<ReadonlyMap<string, RouteTableEntry>> | undefined;
  const loaded = () =>
    (table ??= load().then(
      (pages) => new Map(pages.map((entry) => [entry.routeName, entry])),
      (reason: unknown) => {
        throw new ViewLoadError(reason, () => (table = undefined));
      },
    ));
  function LaterPage({ route }: { readonly route: AnyRoute }) {
    const entry = use(loaded()).get(route.routeName);
    if (!entry) throw new Error(`${route.routeName} has no page in the route table`);
    // The page's own loading (its code, with its route) shows nothing, as elsewhere.
    return <Suspense fallback={null}>{entry.build(route)}</Suspense>;
  }
  const names = new Set(known.map((entry) => entry.routeName));
  return routePaths
    .filter(([routeName]) => !names.has(routeName))
    .map(([routeName, path]) => ({
      routeName,
      path,
      build: (route: AnyRoute) => (
        <Suspense fallback={fallback}>
          <LaterPage route={route} />
        </Suspense>
      ),
    }));
}
