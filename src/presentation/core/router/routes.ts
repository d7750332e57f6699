import type * as O from 'fp-ts/Option';
import type { Garden } from '../../../domain/garden/entities/garden';
import type { GardenObject } from '../../../domain/garden_object/entities/garden_object';
import type { Plant } from '../../../domain/plant/entities/plant';
import type { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import type { Color } from '../color';
import { args, declareRoutes } from './route_map';
import type { RouteTableEntry } from './stack_router';

/**
 * The route map: every route's name (as the code and analytics know it), path and arguments
 * record, in the order of the router's table; "/" is the initial route. A feature gives the page
 * of a route in its `feature.tsx`.
 */
export const Routes = declareRoutes({
  SplashRoute: { path: '/' },
  SignInRoute: { path: '/sign-in-page' },
  SignUpRoute: { path: '/sign-up-page' },
  PreloadRoute: { path: '/preload-page' },
  HomeRoute: { path: '/home-page' },
  ProfileRoute: { path: '/profile-page' },
  ReleaseNoteRoute: {
    path: '/release-note-page',
    args: args<{ /** The application's version text. */ readonly version: string }>('version'),
  },
  ContactsRoute: { path: '/contacts-page' },
  SettingsRoute: { path: '/settings-page' },
  GardenDetailRoute: { path: '/garden-detail-page', args: args<{ readonly garden: Garden }>('garden') },
  GardenEditingRoute: { path: '/garden-editing-page', args: args<{ readonly garden: Garden }>('garden') },
  HandbookRoute: { path: '/handbook-page' },
  PlantDataRoute: { path: '/plant-data-page' },
  GardenAddingRoute: { path: '/garden-adding-page' },
  GardenObjectAddingRoute: {
    path: '/garden-object-adding-page',
    args: args<{ readonly garden: Garden }>('garden'),
  },
  GardenObjectDetailRoute: {
    path: '/garden-object-detail-page',
    args: args<{ readonly gardenObject: GardenObject; readonly gardenId: string }>(
      'gardenObject',
      'gardenId',
    ),
  },
  GardenObjectFetchingRoute: {
    path: '/garden-object-fetching-page',
    args: args<{ readonly gardenObjectId: string }>('gardenObjectId'),
  },
  GardenObjectQuickAccessRoute: {
    path: '/garden-object-quick-access-page',
    args: args<{ readonly gardenObject: GardenObject }>('gardenObject'),
  },
  PhotoViewerRoute: {
    path: '/photo-viewer-page',
    args: args<{ /** Address of the photo. */ readonly url: string }>('url'),
  },
  NfcWriterRoute: {
    path: '/nfc-writer-page',
    args: args<{ readonly contentToWrite: string; readonly mainColor: Color }>('contentToWrite', 'mainColor'),
  },
  TimelineAddingRoute: {
    path: '/timeline-adding-page',
    args: args<{
      /** None for a new entry, the entry to edit otherwise. */
      readonly timelineItemOption: O.Option<TimelineItem>;
      readonly gardenObjectId: string;
      readonly mainColor: Color;
    }>('timelineItemOption', 'gardenObjectId', 'mainColor'),
  },
  DisclaimerRoute: { path: '/disclaimer-page' },
  PlantDetailRoute: { path: '/plant-detail-page', args: args<{ readonly plant: Plant }>('plant') },
  JoinAGardenRoute: { path: '/join-agarden-page' },
  NotificationTroubleshootingRoute: {
    path: '/notification-troubleshooting-page',
    args: args<{ /** The device maker's key. */ readonly vendor: string }>('vendor'),
  },
  PlantDoctorRoute: { path: '/plant-doctor-page' },
});

// Each route under its own name, for `router.push(new GardenDetailRoute({ garden }))`.
export const {
  SplashRoute,
  SignInRoute,
  SignUpRoute,
  PreloadRoute,
  HomeRoute,
  ProfileRoute,
  ReleaseNoteRoute,
  ContactsRoute,
  SettingsRoute,
  GardenDetailRoute,
  GardenEditingRoute,
  HandbookRoute,
  PlantDataRoute,
  GardenAddingRoute,
  GardenObjectAddingRoute,
  GardenObjectDetailRoute,
  GardenObjectFetchingRoute,
  GardenObjectQuickAccessRoute,
  PhotoViewerRoute,
  NfcWriterRoute,
  TimelineAddingRoute,
  DisclaimerRoute,
  PlantDetailRoute,
  JoinAGardenRoute,
  NotificationTroubleshootingRoute,
  PlantDoctorRoute,
} = Routes;

/** Every route's name and path, in the order of the router's table; "/" is the initial route. */
export const routePaths: readonly (readonly [name: string, path: string])[] = Object.values(Routes).map(
  (route) => [route.routeName, route.path] as const,
);

/**
 * The router's page table from the features' pages, in the route map's order. A page of a route
 * the map does not declare, or a second page of one route, is an error at start-up.
 */
export function pageTable(pages: readonly RouteTableEntry[]): readonly RouteTableEntry[] {
  const byName = new Map<string, RouteTableEntry>();
  const declared = new Set(routePaths.map(([name]) => name));
  for (const entry of pages) {
    if (!declared.has(entry.routeName)) throw new Error(`${entry.routeName} is not in the route map`);
    if (byName.has(entry.routeName)) throw new Error(`${entry.routeName} has two pages`);
    byName.set(entry.routeName, entry);
  }
  return routePaths.flatMap(([name]) => byName.get(name) ?? []);
}
