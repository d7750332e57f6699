import type * as O from 'fp-ts/Option';
import type { Garden } from '../../../domain/garden/entities/garden';
import type { GardenObject } from '../../../domain/garden_object/entities/garden_object';
import type { Plant } from '../../../domain/plant/entities/plant';
import type { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import type { Color } from '../color';
import { type Key, PageRouteInfo, RouteArgs } from './page_route_info';

// Routes without arguments are constants.

export const SplashRoute = new PageRouteInfo('SplashRoute', '/', undefined);
export const SignInRoute = new PageRouteInfo('SignInRoute', '/sign-in-page', undefined);
export const SignUpRoute = new PageRouteInfo('SignUpRoute', '/sign-up-page', undefined);
export const PreloadRoute = new PageRouteInfo('PreloadRoute', '/preload-page', undefined);
export const HomeRoute = new PageRouteInfo('HomeRoute', '/home-page', undefined);
export const ProfileRoute = new PageRouteInfo('ProfileRoute', '/profile-page', undefined);
export const ContactsRoute = new PageRouteInfo('ContactsRoute', '/contacts-page', undefined);
export const SettingsRoute = new PageRouteInfo('SettingsRoute', '/settings-page', undefined);
export const HandbookRoute = new PageRouteInfo('HandbookRoute', '/handbook-page', undefined);
export const PlantDataRoute = new PageRouteInfo('PlantDataRoute', '/plant-data-page', undefined);
export const GardenAddingRoute = new PageRouteInfo('GardenAddingRoute', '/garden-adding-page', undefined);
export const DisclaimerRoute = new PageRouteInfo('DisclaimerRoute', '/disclaimer-page', undefined);
export const JoinAGardenRoute = new PageRouteInfo('JoinAGardenRoute', '/join-agarden-page', undefined);
export const PlantDoctorRoute = new PageRouteInfo('PlantDoctorRoute', '/plant-doctor-page', undefined);

export class ReleaseNoteRouteArgs extends RouteArgs {
  readonly key: Key | null;
  /** The application's version text. */
  readonly version: string;

  constructor(args: { readonly key?: Key | null; readonly version: string }) {
    super();
    this.key = args.key ?? null;
    this.version = args.version;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'ReleaseNoteRouteArgs';
  }
}

export class ReleaseNoteRoute extends PageRouteInfo<ReleaseNoteRouteArgs> {
  static readonly routeName = 'ReleaseNoteRoute';
  static readonly path = '/release-note-page';

  constructor(args: ConstructorParameters<typeof ReleaseNoteRouteArgs>[0]) {
    super(ReleaseNoteRoute.routeName, ReleaseNoteRoute.path, new ReleaseNoteRouteArgs(args));
  }
}

export class GardenDetailRouteArgs extends RouteArgs {
  readonly key: Key | null;
  readonly garden: Garden;

  constructor(args: { readonly key?: Key | null; readonly garden: Garden }) {
    super();
    this.key = args.key ?? null;
    this.garden = args.garden;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'GardenDetailRouteArgs';
  }
}

export class GardenDetailRoute extends PageRouteInfo<GardenDetailRouteArgs> {
  static readonly routeName = 'GardenDetailRoute';
  static readonly path = '/garden-detail-page';

  constructor(args: ConstructorParameters<typeof GardenDetailRouteArgs>[0]) {
    super(GardenDetailRoute.routeName, GardenDetailRoute.path, new GardenDetailRouteArgs(args));
  }
}

export class GardenEditingRouteArgs extends RouteArgs {
  readonly key: Key | null;
  readonly garden: Garden;

  constructor(args: { readonly key?: Key | null; readonly garden: Garden }) {
    super();
    this.key = args.key ?? null;
    this.garden = args.garden;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'GardenEditingRouteArgs';
  }
}

export class GardenEditingRoute extends PageRouteInfo<GardenEditingRouteArgs> {
  static readonly routeName = 'GardenEditingRoute';
  static readonly path = '/garden-editing-page';

  constructor(args: ConstructorParameters<typeof GardenEditingRouteArgs>[0]) {
    super(GardenEditingRoute.routeName, GardenEditingRoute.path, new GardenEditingRouteArgs(args));
  }
}

export class GardenObjectAddingRouteArgs extends RouteArgs {
  readonly key: Key | null;
  readonly garden: Garden;

  constructor(args: { readonly key?: Key | null; readonly garden: Garden }) {
    super();
    this.key = args.key ?? null;
    this.garden = args.garden;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'GardenObjectAddingRouteArgs';
  }
}

export class GardenObjectAddingRoute extends PageRouteInfo<GardenObjectAddingRouteArgs> {
  static readonly routeName = 'GardenObjectAddingRoute';
  static readonly path = '/garden-object-adding-page';

  constructor(args: ConstructorParameters<typeof GardenObjectAddingRouteArgs>[0]) {
    super(
      GardenObjectAddingRoute.routeName,
      GardenObjectAddingRoute.path,
      new GardenObjectAddingRouteArgs(args),
    );
  }
}

export class GardenObjectDetailRouteArgs extends RouteArgs {
  readonly key: Key | null;
  readonly gardenObject: GardenObject;
  readonly gardenId: string;

  constructor(args: {
    readonly key?: Key | null;
    readonly gardenObject: GardenObject;
    readonly gardenId: string;
  }) {
    super();
    this.key = args.key ?? null;
    this.gardenObject = args.gardenObject;
    this.gardenId = args.gardenId;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'GardenObjectDetailRouteArgs';
  }
}

export class GardenObjectDetailRoute extends PageRouteInfo<GardenObjectDetailRouteArgs> {
  static readonly routeName = 'GardenObjectDetailRoute';
  static readonly path = '/garden-object-detail-page';

  constructor(args: ConstructorParameters<typeof GardenObjectDetailRouteArgs>[0]) {
    super(
      GardenObjectDetailRoute.routeName,
      GardenObjectDetailRoute.path,
      new GardenObjectDetailRouteArgs(args),
    );
  }
}

export class GardenObjectFetchingRouteArgs extends RouteArgs {
  readonly key: Key | null;
  readonly gardenObjectId: string;

  constructor(args: { readonly key?: Key | null; readonly gardenObjectId: string }) {
    super();
    this.key = args.key ?? null;
    this.gardenObjectId = args.gardenObjectId;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'GardenObjectFetchingRouteArgs';
  }
}

export class GardenObjectFetchingRoute extends PageRouteInfo<GardenObjectFetchingRouteArgs> {
  static readonly routeName = 'GardenObjectFetchingRoute';
  static readonly path = '/garden-object-fetching-page';

  constructor(args: ConstructorParameters<typeof GardenObjectFetchingRouteArgs>[0]) {
    super(
      GardenObjectFetchingRoute.routeName,
      GardenObjectFetchingRoute.path,
      new GardenObjectFetchingRouteArgs(args),
    );
  }
}

export class GardenObjectQuickAccessRouteArgs extends RouteArgs {
  readonly key: Key | null;
  readonly gardenObject: GardenObject;

  constructor(args: { readonly key?: Key | null; readonly gardenObject: GardenObject }) {
    super();
    this.key = args.key ?? null;
    this.gardenObject = args.gardenObject;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'GardenObjectQuickAccessRouteArgs';
  }
}

export class GardenObjectQuickAccessRoute extends PageRouteInfo<GardenObjectQuickAccessRouteArgs> {
  static readonly routeName = 'GardenObjectQuickAccessRoute';
  static readonly path = '/garden-object-quick-access-page';

  constructor(args: ConstructorParameters<typeof GardenObjectQuickAccessRouteArgs>[0]) {
    super(
      GardenObjectQuickAccessRoute.routeName,
      GardenObjectQuickAccessRoute.path,
      new GardenObjectQuickAccessRouteArgs(args),
    );
  }
}

export class PhotoViewerRouteArgs extends RouteArgs {
  readonly key: Key | null;
  /** Address of the photo. */
  readonly url: string;

  constructor(args: { readonly key?: Key | null; readonly url: string }) {
    super();
    this.key = args.key ?? null;
    this.url = args.url;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'PhotoViewerRouteArgs';
  }
}

export class PhotoViewerRoute extends PageRouteInfo<PhotoViewerRouteArgs> {
  static readonly routeName = 'PhotoViewerRoute';
  static readonly path = '/photo-viewer-page';

  constructor(args: ConstructorParameters<typeof PhotoViewerRouteArgs>[0]) {
    super(PhotoViewerRoute.routeName, PhotoViewerRoute.path, new PhotoViewerRouteArgs(args));
  }
}

export class NfcWriterRouteArgs extends RouteArgs {
  readonly key: Key | null;
  readonly contentToWrite: string;
  readonly mainColor: Color;

  constructor(args: {
    readonly key?: Key | null;
    readonly contentToWrite: string;
    readonly mainColor: Color;
  }) {
    super();
    this.key = args.key ?? null;
    this.contentToWrite = args.contentToWrite;
    this.mainColor = args.mainColor;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'NfcWriterRouteArgs';
  }
}

export class NfcWriterRoute extends PageRouteInfo<NfcWriterRouteArgs> {
  static readonly routeName = 'NfcWriterRoute';
  static readonly path = '/nfc-writer-page';

  constructor(args: ConstructorParameters<typeof NfcWriterRouteArgs>[0]) {
    super(NfcWriterRoute.routeName, NfcWriterRoute.path, new NfcWriterRouteArgs(args));
  }
}

export class TimelineAddingRouteArgs extends RouteArgs {
  readonly key: Key | null;
  /** None for a new entry, the entry to edit otherwise. */
  readonly timelineItemOption: O.Option<TimelineItem>;
  readonly gardenObjectId: string;
  readonly mainColor: Color;

  constructor(args: {
    readonly key?: Key | null;
    readonly timelineItemOption: O.Option<TimelineItem>;
    readonly gardenObjectId: string;
    readonly mainColor: Color;
  }) {
    super();
    this.key = args.key ?? null;
    this.timelineItemOption = args.timelineItemOption;
    this.gardenObjectId = args.gardenObjectId;
    this.mainColor = args.mainColor;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'TimelineAddingRouteArgs';
  }
}

export class TimelineAddingRoute extends PageRouteInfo<TimelineAddingRouteArgs> {
  static readonly routeName = 'TimelineAddingRoute';
  static readonly path = '/timeline-adding-page';

  constructor(args: ConstructorParameters<typeof TimelineAddingRouteArgs>[0]) {
    super(TimelineAddingRoute.routeName, TimelineAddingRoute.path, new TimelineAddingRouteArgs(args));
  }
}

export class PlantDetailRouteArgs extends RouteArgs {
  readonly key: Key | null;
  readonly plant: Plant;

  constructor(args: { readonly key?: Key | null; readonly plant: Plant }) {
    super();
    this.key = args.key ?? null;
    this.plant = args.plant;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'PlantDetailRouteArgs';
  }
}

export class PlantDetailRoute extends PageRouteInfo<PlantDetailRouteArgs> {
  static readonly routeName = 'PlantDetailRoute';
  static readonly path = '/plant-detail-page';

  constructor(args: ConstructorParameters<typeof PlantDetailRouteArgs>[0]) {
    super(PlantDetailRoute.routeName, PlantDetailRoute.path, new PlantDetailRouteArgs(args));
  }
}

export class NotificationTroubleshootingRouteArgs extends RouteArgs {
  readonly key: Key | null;
  /** The device maker's key. */
  readonly vendor: string;

  constructor(args: { readonly key?: Key | null; readonly vendor: string }) {
    super();
    this.key = args.key ?? null;
    this.vendor = args.vendor;
    Object.freeze(this);
  }

  protected get typeName(): string {
    return 'NotificationTroubleshootingRouteArgs';
  }
}

export class NotificationTroubleshootingRoute extends PageRouteInfo<NotificationTroubleshootingRouteArgs> {
  static readonly routeName = 'NotificationTroubleshootingRoute';
  static readonly path = '/notification-troubleshooting-page';

  constructor(args: ConstructorParameters<typeof NotificationTroubleshootingRouteArgs>[0]) {
    super(
      NotificationTroubleshootingRoute.routeName,
      NotificationTroubleshootingRoute.path,
      new NotificationTroubleshootingRouteArgs(args),
    );
  }
}

/** Every route's name and path, in the order of the router's table; "/" is the initial route. */
export const routePaths: readonly (readonly [name: string, path: string])[] = [
  ['SplashRoute', '/'],
  ['SignInRoute', '/sign-in-page'],
  ['SignUpRoute', '/sign-up-page'],
  ['PreloadRoute', '/preload-page'],
  ['HomeRoute', '/home-page'],
  ['ProfileRoute', '/profile-page'],
  ['ReleaseNoteRoute', '/release-note-page'],
  ['ContactsRoute', '/contacts-page'],
  ['SettingsRoute', '/settings-page'],
  ['GardenDetailRoute', '/garden-detail-page'],
  ['GardenEditingRoute', '/garden-editing-page'],
  ['HandbookRoute', '/handbook-page'],
  ['PlantDataRoute', '/plant-data-page'],
  ['GardenAddingRoute', '/garden-adding-page'],
  ['GardenObjectAddingRoute', '/garden-object-adding-page'],
  ['GardenObjectDetailRoute', '/garden-object-detail-page'],
  ['GardenObjectFetchingRoute', '/garden-object-fetching-page'],
  ['GardenObjectQuickAccessRoute', '/garden-object-quick-access-page'],
  ['PhotoViewerRoute', '/photo-viewer-page'],
  ['NfcWriterRoute', '/nfc-writer-page'],
  ['TimelineAddingRoute', '/timeline-adding-page'],
  ['DisclaimerRoute', '/disclaimer-page'],
  ['PlantDetailRoute', '/plant-detail-page'],
  ['JoinAGardenRoute', '/join-agarden-page'],
  ['NotificationTroubleshootingRoute', '/notification-troubleshooting-page'],
  ['PlantDoctorRoute', '/plant-doctor-page'],
];
