/*
 * Puts together the application's features and derives two flat lists from them, one of
 * registrations and one of pages. The first screen's features come from their own configuration
 * and stand ahead of the rest, which lets start-up register them alone and leave the later ones
 * for afterwards. Both lists are drawn from the same features, so adding a feature to the array
 * supplies its services and its pages together.
 */
import { dataFeature } from './data/feature';
import { firstScreenFeatures } from './first_screen.config';
import type { CloudApp } from './platform/cloud/app';
import { appRootFeature } from './presentation/app_root/feature';
import { contactFeature } from './presentation/contact/feature';
import { gardenFeature } from './presentation/garden/feature';
import { gardenObjectFeature } from './presentation/garden_object/feature';
import { quickAccessFeature } from './presentation/garden_object/quick_access/feature';
import { homeFeature } from './presentation/home/feature';
import { handbookFeature } from './presentation/handbook/feature';
import { nfcWriterFeature } from './presentation/nfc_writer/feature';
import { photoViewerFeature } from './presentation/photo_viewer/feature';
import { plantFeature } from './presentation/plant/feature';
import { notificationTroubleshootingFeature } from './presentation/notification_troubleshooting/feature';
import { plantDoctorFeature } from './presentation/plant_doctor/feature';
import { preloadFeature } from './presentation/preload/feature';
import { profileFeature } from './presentation/profile/feature';
import { releaseNoteFeature } from './presentation/release_note/feature';
import { reminderFeature } from './presentation/reminder/feature';
import { settingsFeature } from './presentation/settings/feature';
import { timelineFeature } from './presentation/timeline/feature';
import type { Feature, Registration } from './registration';
import type { RouteTableEntry } from './presentation/core/router/stack_router';

/**
 * The features after the first screen's, in registration order: the shared services first, then
 * each feature folder's own list (`presentation/<feature>/feature.ts[x]`). A new feature is one
 * line here.
 */
export function laterFeatures(app: CloudApp): readonly Feature[] {
  // Order counts for asynchronous singletons, which are created one at a time in list order. Lazy
  // entries are built on first request, so they may depend on features further down.
  return [
    dataFeature(app),
    preloadFeature,
    homeFeature,
    appRootFeature,
    profileFeature,
    settingsFeature,
    releaseNoteFeature,
    contactFeature,
    notificationTroubleshootingFeature,
    gardenFeature,
    gardenObjectFeature,
    photoViewerFeature,
    reminderFeature,
    timelineFeature,
    quickAccessFeature,
    nfcWriterFeature,
    plantFeature,
    plantDoctorFeature,
    handbookFeature,
  ];
}

/** Every feature: the first screen's, then the later ones. */
export function features(app: CloudApp): readonly Feature[] {
  // A feature belongs in one of the two lists, not both: the container refuses a token that is
  // already registered.
  return [...firstScreenFeatures(app), ...laterFeatures(app)];
}

/** Every feature's registrations, in order. */
export function registrationList(app: CloudApp): readonly Registration[] {
  // Flattening keeps the feature order and, within a feature, the order of its own list.
  return features(app).flatMap((feature) => feature.registrations);
}

/** Every feature's pages (the router orders them as the route map). */
export function featurePages(app: CloudApp): readonly RouteTableEntry[] {
  // Takes the same route through the features as registrationList, so a page's place here follows
  // its feature's place.
  return features(app).flatMap((feature) => feature.pages);
}
