/*
 * Lists what the dependency container needs to build the application's cloud clients, device
 * stores, repositories and services. `dataFeature` receives the cloud app, passes it to the client
 * registrations and joins the three lists into one feature. The repositories are not handed the
 * app: they ask the container for the clients, for each other and for the auth repository.
 * `IAuthRepository` is used here but not registered here, so it has to be in the container by the
 * time a repository that depends on it is resolved.
 */
import { appConfig } from '../app_config';
import { S } from '../generated/l10n';
import type { AuthRepository } from './auth/repositories/auth_repository';
import { ImageUploads } from './core/image_upload';
import { EventRepository } from './event/repositories/event_repository';
import { GardenRepository } from './garden/repositories/garden_repository';
import { GardenObjectRepository } from './garden_object/repositories/garden_object_repository';
import { PlantRepository } from './plant/repositories/plant_repository';
import { ReminderRepository } from './reminder/repositories/reminder_repository';
import { IpLookupService } from './services/ip_lookup_service';
import { NotificationService } from './services/notification_service';
import { AppSettingsRepository } from './settings/repositories/app_settings_repository';
import { TimelineRepository } from './timeline/repositories/timeline_repository';
import { UserRepository } from './user/repositories/user_repository';
import { IAuthRepository } from '../domain/auth/i_repositories/i_auth_repository';
import { IEventRepository } from '../domain/event/i_repositories/i_event_repository';
import { IGardenRepository } from '../domain/garden/i_repositories/i_garden_repository';
import { IGardenObjectRepository } from '../domain/garden_object/i_repositories/i_garden_object_repository';
import { IPlantRepository } from '../domain/plant/i_repositories/i_plant_repository';
import { IReminderRepository } from '../domain/reminder/i_repositories/i_reminder_repository';
import { ISettingsRepository } from '../domain/settings/i_repositories/i_settings_repository';
import { ITimelineRepository } from '../domain/timeline/i_repositories/i_timeline_repository';
import { IUserRepository } from '../domain/user/i_repositories/i_user_repository';
import { type GetIt, InjectionToken } from '../get_it';
import type { CloudApp } from '../platform/cloud/app';
import { CACHE_SIZE_UNLIMITED, Firestore, getFirestore } from '../platform/cloud/firestore';
import { browserDeviceInfo, type DeviceInfo } from '../platform/device_info';
import { CloudFunctions, getCloudFunctions } from '../platform/functions/cloud_functions';
import { getShortLinks, ShortLinks } from '../platform/links/short_links';
import { CanvasImageCodec } from '../platform/image_codec/canvas_image_codec';
import { defaultStorage, type KeyValueStorage } from '../platform/key_value_storage';
import { configuredRemoteConfig, RemoteConfig } from '../platform/remote_config/remote_config';
import { FileStore, getFileStore } from '../platform/storage/file_store';
import {
  asyncSingleton,
  factoryBy,
  type Feature,
  lazyInstance,
  lazySingleton,
  lazyWith,
  type Registration,
} from '../registration';

/** The device's key-value preferences store. */
export const PreferencesStore = new InjectionToken<KeyValueStorage>('PreferencesStore');

/** The device's identity and the application's version. */
export const DeviceInformation = new InjectionToken<DeviceInfo>('DeviceInfo');

/** The cloud clients and device stores. */
function cloudClients(app: CloudApp): Registration[] {
  // The remote configuration and the preferences store are registered through promises, while the
  // repositories fetch the store with a plain `get` and no await. It therefore has to be ready
  // before `UserRepository` or `AppSettingsRepository` is first resolved. `DeviceInformation` is
  // built from that same store, so it has the same precondition.
  return [
    lazyInstance(Firestore, () => {
      const firestore = getFirestore(app);
      // The settings are applied inside the factory, before the client leaves it, so a repository
      // receives a client that already keeps its data on the device. With the unlimited size,
      // cached documents are not evicted to make room, and the local copy can keep growing.
      firestore.settings({ persistenceEnabled: true, cacheSizeBytes: CACHE_SIZE_UNLIMITED });
      return firestore;
    }),
    asyncSingleton(RemoteConfig, () => configuredRemoteConfig(app)),
    lazyInstance(FileStore, () => getFileStore(app)),
    asyncSingleton(PreferencesStore, () => Promise.resolve(defaultStorage())),
    lazyInstance(CloudFunctions, () => getCloudFunctions(app)),
    lazyInstance(IpLookupService, () => new IpLookupService(app)),
    lazyInstance(ShortLinks, () => getShortLinks(app)),
    lazyInstance(ImageUploads, () => new ImageUploads(app, new CanvasImageCodec())),
    factoryBy(DeviceInformation, [PreferencesStore], (storage: KeyValueStorage) =>
      browserDeviceInfo(storage),
    ),
  ];
}

/** The repositories, each a lazy singleton under its contract. */
function repositories(): Registration[] {
  /** The signed-in user's id, read from the auth repository at the moment it is asked for. */
  const currentUserId = (getIt: GetIt) => () =>
    (getIt.get(IAuthRepository) as AuthRepository).currentUserId();
  // `lazySingleton` names the constructor's arguments in the constructor's own order:
  // `GardenRepository` takes Firestore, auth, users, uploads and functions, exactly as listed. The
  // order differs between classes (`EventRepository` has auth before Firestore), so a changed
  // constructor needs the same change here. The user and settings repositories are built by hand
  // because they also take values that have no key in the container, such as the id reader.
  // `noName` is a function, so the text comes from `S.current` when it is asked for and is not
  // fixed when the repository is built.
  return [
    lazyWith(
      IUserRepository,
      (getIt) =>
        new UserRepository(
          getIt.get(Firestore),
          getIt.get(IAuthRepository),
          getIt.get(PreferencesStore),
          getIt.get(ImageUploads),
          getIt.get(DeviceInformation),
          currentUserId(getIt),
          { noName: () => S.current.no_name, avatarServiceUrl: appConfig.cloudUrl },
        ),
    ),
    lazyWith(
      ISettingsRepository,
      (getIt) =>
        new AppSettingsRepository(
          getIt.get(Firestore),
          getIt.get(IAuthRepository),
          getIt.get(PreferencesStore),
          currentUserId(getIt),
        ),
    ),
    lazySingleton(
      IGardenRepository,
      GardenRepository,
      Firestore,
      IAuthRepository,
      IUserRepository,
      ImageUploads,
      CloudFunctions,
    ),
    lazySingleton(IGardenObjectRepository, GardenObjectRepository, Firestore, IAuthRepository, ImageUploads),
    lazySingleton(
      ITimelineRepository,
      TimelineRepository,
      Firestore,
      IAuthRepository,
      IUserRepository,
      ImageUploads,
    ),
    lazySingleton(
      IPlantRepository,
      PlantRepository,
      Firestore,
      IAuthRepository,
      IUserRepository,
      CloudFunctions,
    ),
    lazySingleton(IEventRepository, EventRepository, IAuthRepository, Firestore),
    lazySingleton(IReminderRepository, ReminderRepository, Firestore, IAuthRepository),
  ];
}

/** The services. */
function services(): Registration[] {
  // The class's own single instance, the one that start-up initialises.
  return [lazyInstance(NotificationService, () => new NotificationService())];
}

/**
 * The shared services every feature builds on: the cloud clients and device stores, the
 * repositories under their contracts and the services. The sign-in clients and the auth repository
 * are the first screen's (`auth/feature.ts`).
 */
export function dataFeature(app: CloudApp): Feature {
  // Only the client registrations close over `app`; the other two lists reach the cloud through
  // the container. `pages` is empty because this feature contributes registrations alone.
  return {
    name: 'data',
    registrations: [...cloudClients(app), ...repositories(), ...services()],
    pages: [],
  };
}
