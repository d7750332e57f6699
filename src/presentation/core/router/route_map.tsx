import { type ComponentProps, type ComponentType, lazy, type ReactNode } from 'react';
import { type Key, PageRouteInfo, RouteArgs } from './page_route_info';
import type { AnyRoute, RouteTableEntry } from './stack_router';

/** The fields of a route's arguments record, in the order of its text form (after `key`). */
export interface ArgsDeclaration<A extends object> {
  readonly fields: readonly (keyof A & string)[];
  /** Only carries the record's type. */
  readonly type?: A;
}

/** The arguments record of a route: `args<{ readonly garden: Garden }>('garden')`. */
export function args<A extends object>(...fields: (keyof A & string)[]): ArgsDeclaration<A> {
  return { fields };
}

/** One route of the route map: its path, and its arguments record when it has one. */
export interface RouteDeclaration {
  readonly path: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly args?: ArgsDeclaration<any>;
}

/** A route's arguments record: `key` first, then the declared fields. */
export type ArgsRecord<A extends object> = RouteArgs & { readonly key: Key | null } & {
  readonly [K in keyof A]: A[K];
};

/** A route with arguments: `new GardenDetailRoute({ garden })`. */
export interface ArgsRoute<A extends object> {
  new (args: A & { readonly key?: Key | null }): PageRouteInfo<ArgsRecord<A>>;
  readonly routeName: string;
  readonly path: string;
  /** The class of its arguments records, named "<route>Args". */
  readonly Args: abstract new (...args: never[]) => ArgsRecord<A>;
}

/** What a declaration becomes: a constant route without arguments, a route class with them. */
export type DeclaredRoute<D> = D extends { readonly args: ArgsDeclaration<infer A> }
  ? ArgsRoute<A>
  : PageRouteInfo;

/** The arguments record type of a declared route: `RouteArgsOf<typeof GardenDetailRoute>`. */
export type RouteArgsOf<R> = R extends ArgsRoute<infer A> ? ArgsRecord<A> : undefined;

function argsClass(typeName: string, fields: readonly string[]) {
  const Args = class extends RouteArgs {
    constructor(values: Record<string, unknown>) {
      super();
      const record = this as unknown as Record<string, unknown>;
      record.key = values.key ?? null;
      for (const field of fields) record[field] = values[field];
      Object.freeze(this);
    }

    protected get typeName(): string {
      return typeName;
    }
  };
  Object.defineProperty(Args, 'name', { value: typeName });
  return Args;
}

function routeClass(routeName: string, path: string, fields: readonly string[]) {
  const Args = argsClass(`${routeName}Args`, fields);
  const Route = class extends PageRouteInfo<RouteArgs> {
    static readonly routeName = routeName;
    static readonly path = path;
    static readonly Args = Args;

    constructor(values: Record<string, unknown>) {
      super(routeName, path, new Args(values));
    }
  };
  Object.defineProperty(Route, 'name', { value: routeName });
  return Route;
}

/**
 * Makes the routes of a route map: each name becomes a constant route (no arguments) or a route
 * class whose arguments record has the declared fields. The map's order is the router's table
 * order.
 */
export function declareRoutes<const M extends Record<string, RouteDeclaration>>(
  map: M,
): { readonly [K in keyof M]: DeclaredRoute<M[K]> } {
  const routes: Record<string, unknown> = {};
  for (const [routeName, declaration] of Object.entries(map)) {
    routes[routeName] = declaration.args
      ? routeClass(routeName, declaration.path, declaration.args.fields)
      : new PageRouteInfo(routeName, declaration.path, undefined);
  }
  return Object.freeze(routes) as { readonly [K in keyof M]: DeclaredRoute<M[K]> };
}

/** The page of a route without arguments. */
export function page(route: PageRouteInfo, build: () => ReactNode): RouteTableEntry;
/**
 * The page of a route with arguments, built from the route's arguments record; it fails to build
 * (the router's error) without a record of the route's own type.
 */
export function page<A extends object>(
  route: ArgsRoute<A>,
  build: (args: ArgsRecord<A>) => ReactNode,
): RouteTableEntry;
export function page(
  route: PageRouteInfo | ArgsRoute<object>,
  build: (args: never) => ReactNode,
): RouteTableEntry {
  const { routeName, path } = route;
  if (route instanceof PageRouteInfo) return { routeName, path, build: () => (build as () => ReactNode)() };
  const Args = route.Args;
  return {
    routeName,
    path,
    build: (data: AnyRoute) => {
      if (!(data.args instanceof Args))
        throw new Error(`${routeName} needs its ${Args.name} to build its page`);
      return (build as (args: unknown) => ReactNode)(data.args);
    },
  };
}

/** A view's code that could not be loaded (offline, or the cloud unreachable). */
export class ViewLoadError extends Error {
  constructor(
    readonly reason: unknown,
    /** Makes the view's next build load its code again (called once the failure is shown). */
    readonly reload: () => void,
  ) {
    super(`The view could not be loaded: ${String(reason)}`);
    this.name = 'ViewLoadError';
  }
}

/**
 * A view loaded with its route (pages after the first screen): `lazyView(() => import('./ui/x'), 'XPage')`.
 * A failed load throws a `ViewLoadError`; once it is reloaded, the view's next build loads again.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function lazyView<K extends string, M extends Record<K, ComponentType<any>>>(
  load: () => Promise<M>,
  name: K,
): ComponentType<ComponentProps<M[K]>> {
  const loader = (): ComponentType<ComponentProps<M[K]>> => {
    const view = lazy(() =>
      load().then(
        (module) => ({ default: module[name] }),
        (reason: unknown) => {
          throw new ViewLoadError(reason, () => {
            if (current === view) current = loader();
          });
        },
      ),
    ) as unknown as ComponentType<ComponentProps<M[K]>>;
    return view;
  };
  let current = loader();
  const View = (props: ComponentProps<M[K]>) => {
    const Loaded = current;
    return <Loaded {...props} />;
  };
  View.displayName = `lazyView(${name})`;
  return View;
}
