import { lazy, type ReactNode } from 'react';
import { SplashPage } from '../../splash/ui/splash_page';
import type { PageRouteInfo, RouteArgs } from './page_route_info';
import {
  GardenAddingRoute,
  GardenDetailRoute,
  GardenDetailRouteArgs,
  GardenEditingRoute,
  GardenEditingRouteArgs,
  HomeRoute,
  JoinAGardenRoute,
  PreloadRoute,
  SignInRoute,
  SignUpRoute,
  SplashRoute,
} from './routes';
import { type AnyRoute, type RouteTableEntry, StackRouter } from './stack_router';

/** A table entry for a route without arguments: its page is a constant. */
export function constantPage(route: PageRouteInfo, page: () => ReactNode): RouteTableEntry {
  return { routeName: route.routeName, path: route.path, build: () => page() };
}

/**
 * A table entry for a route with arguments: the page is built from the route's arguments record,
 * and fails to build (the router's error) without one of the expected type.
 */
export function argumentsPage<A extends RouteArgs>(
  route: { readonly routeName: string; readonly path: string },
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  Args: abstract new (...args: any[]) => A,
  page: (args: A) => ReactNode,
): RouteTableEntry {
  return {
    routeName: route.routeName,
    path: route.path,
    build: (data: AnyRoute) => {
      if (!(data.args instanceof Args))
        throw new Error(`${route.routeName} needs its ${Args.name} to build its page`);
      return page(data.args);
    },
  };
}

// Pages after the first screen load with their route.
const SignInPage = lazy(() =>
  import('../../sign_in/ui/sign_in_page').then((m) => ({ default: m.SignInPage })),
);
const SignUpPage = lazy(() =>
  import('../../sign_up/ui/sign_up_page').then((m) => ({ default: m.SignUpPage })),
);
const HomePage = lazy(() => import('../../home/ui/home_page').then((m) => ({ default: m.HomePage })));
const PreloadPage = lazy(() =>
  import('../../preload/ui/preload_page').then((m) => ({ default: m.PreloadPage })),
);
const GardenDetailPage = lazy(() =>
  import('../../garden/garden_detail/ui/garden_detail_page').then((m) => ({ default: m.GardenDetailPage })),
);
const GardenEditingPage = lazy(() =>
  import('../../garden/garden_editing/ui/garden_editing_page').then((m) => ({
    default: m.GardenEditingPage,
  })),
);
const GardenAddingPage = lazy(() =>
  import('../../garden/garden_adding/ui/garden_adding_page').then((m) => ({ default: m.GardenAddingPage })),
);
const JoinAGardenPage = lazy(() =>
  import('../../garden/join_a_garden/ui/join_a_garden_page').then((m) => ({ default: m.JoinAGardenPage })),
);

/**
 * The route table, in the order of the routes; "/" is the initial route. Each route's entry comes
 * with its page.
 */
export const routeTable: readonly RouteTableEntry[] = [
  constantPage(SplashRoute, () => <SplashPage />),
  constantPage(SignInRoute, () => <SignInPage />),
  constantPage(SignUpRoute, () => <SignUpPage />),
  constantPage(PreloadRoute, () => <PreloadPage />),
  constantPage(HomeRoute, () => <HomePage />),
  argumentsPage(GardenDetailRoute, GardenDetailRouteArgs, (args) => (
    <GardenDetailPage garden={args.garden} />
  )),
  argumentsPage(GardenEditingRoute, GardenEditingRouteArgs, (args) => (
    <GardenEditingPage garden={args.garden} />
  )),
  constantPage(GardenAddingRoute, () => <GardenAddingPage />),
  constantPage(JoinAGardenRoute, () => <JoinAGardenPage />),
];

/** The one router of the application. */
export class AppRouter extends StackRouter {
  constructor() {
    super(routeTable, SplashRoute);
  }
}
