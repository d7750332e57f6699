import { AuthRepository } from './data/auth/repositories/auth_repository';
import { ImageUploads } from './data/core/image_upload';
import { EventRepository } from './data/event/repositories/event_repository';
import { GardenRepository } from './data/garden/repositories/garden_repository';
import { GardenObjectRepository } from './data/garden_object/repositories/garden_object_repository';
import { PlantRepository } from './data/plant/repositories/plant_repository';
import { ReminderRepository } from './data/reminder/repositories/reminder_repository';
import { AppSettingsRepository } from './data/settings/repositories/app_settings_repository';
import { TimelineRepository } from './data/timeline/repositories/timeline_repository';
import { UserRepository } from './data/user/repositories/user_repository';
import { browserDeviceInfo, type DeviceInfo } from './platform/device_info';
import { CloudFunctions, getCloudFunctions } from './platform/functions/cloud_functions';
import { GoogleSignIn } from './platform/google_sign_in';
import { CanvasImageCodec } from './platform/image_codec/canvas_image_codec';
import { DeleteAccountUseCase } from './domain/auth/use_cases/delete_account_use_case';
import { SignOutUseCase } from './domain/auth/use_cases/sign_out_use_case';
import { NotificationService } from './data/services/notification_service';
import { IAuthRepository } from './domain/auth/i_repositories/i_auth_repository';
import { IEventRepository } from './domain/event/i_repositories/i_event_repository';
import { FetchEventsUseCase } from './domain/event/use_cases/fetch_events_use_case';
import { IGardenRepository } from './domain/garden/i_repositories/i_garden_repository';
import { ChangeGardenCodeUseCase } from './domain/garden/use_cases/change_garden_code_use_case';
import { CreateGardenUseCase } from './domain/garden/use_cases/create_garden_use_case';
import { DeleteGardenUseCase } from './domain/garden/use_cases/delete_garden_use_case';
import { JoinAGardenUseCase } from './domain/garden/use_cases/join_a_garden_use_case';
import { LeaveAGardenUseCase } from './domain/garden/use_cases/leave_a_garden_use_case';
import { UpdateGardenInfoUseCase } from './domain/garden/use_cases/update_garden_info_use_case';
import { UploadGardenCoverUseCase } from './domain/garden/use_cases/upload_garden_cover_use_case';
import { WatchGardenUseCase } from './domain/garden/use_cases/watch_garden_use_case';
import { WatchGardensByRoleUseCase } from './domain/garden/use_cases/watch_gardens_by_role_use_case';
import { IGardenObjectRepository } from './domain/garden_object/i_repositories/i_garden_object_repository';
import { CreateGardenObjectsUseCase } from './domain/garden_object/use_cases/create_garden_objects_use_case';
import { DeleteGardenObjectsUseCase } from './domain/garden_object/use_cases/delete_garden_objects_use_case';
import { MoveGOToAnotherGardenUseCase } from './domain/garden_object/use_cases/move_go_to_another_garden_use_case';
import { UpdateGardenObjectCoverUseCase } from './domain/garden_object/use_cases/update_garden_object_cover_use_case';
import { UpdateGardenObjectDynamicLinkUseCase } from './domain/garden_object/use_cases/update_garden_object_dynamic_link_use_case';
import { UpdateGardenObjectGeneralInfoUseCase } from './domain/garden_object/use_cases/update_garden_object_general_info_use_case';
import { UpdateGardenObjectQrImageUseCase } from './domain/garden_object/use_cases/update_garden_object_qr_image_use_case';
import { UpdateGardenObjectQuarantineInfoUseCase } from './domain/garden_object/use_cases/update_garden_object_quarantine_info_use_case';
import { UploadGardenObjectCoverUseCase } from './domain/garden_object/use_cases/upload_garden_object_cover_use_case';
import { UploadGardenObjectQrImageUseCase } from './domain/garden_object/use_cases/upload_garden_object_qr_image_use_case';
import { WatchGardenObjectUseCase } from './domain/garden_object/use_cases/watch_garden_object_use_case';
import { WatchGardenObjectsUseCase } from './domain/garden_object/use_cases/watch_garden_objects_use_case';
import { IPlantRepository } from './domain/plant/i_repositories/i_plant_repository';
import { AddPlantToWishlistUseCase } from './domain/plant/use_cases/add_plant_to_wishlist_use_case';
import { RemovePlantToWishlistUseCase } from './domain/plant/use_cases/remove_plant_to_wishlist_use_case';
import { WatchPlantsUseCase } from './domain/plant/use_cases/watch_plants_use_case';
import { IReminderRepository } from './domain/reminder/i_repositories/i_reminder_repository';
import { ClearUnknownCachedRemindersUseCase } from './domain/reminder/use_cases/clear_unknown_cached_reminders_use_case';
import { ScheduleReminderNotificationsUseCase } from './domain/reminder/use_cases/schedule_reminder_notifications_use_case';
import { CacheRemindersUseCase } from './domain/reminder/use_cases/cache_reminders_use_case';
import { CreateReminderUseCase } from './domain/reminder/use_cases/create_reminder_use_case';
import { DeleteReminderUseCase } from './domain/reminder/use_cases/delete_reminder_use_case';
import { UpdateReminderEnablementUseCase } from './domain/reminder/use_cases/update_reminder_enablement_use_case';
import { UpdateReminderUseCase } from './domain/reminder/use_cases/update_reminder_use_case';
import { WatchCachedRemindersUseCase } from './domain/reminder/use_cases/watch_cached_reminders_use_case';
import { WatchGardenRemindersUseCase } from './domain/reminder/use_cases/watch_garden_reminders_use_case';
import { WatchRemindersUseCase } from './domain/reminder/use_cases/watch_reminders_use_case';
import { ISettingsRepository } from './domain/settings/i_repositories/i_settings_repository';
import { CacheAppSettingsUseCase } from './domain/settings/use_cases/cache_app_settings_use_case';
import { GetCacheAppSettingsUseCase } from './domain/settings/use_cases/get_cache_app_settings_use_case';
import { SaveAppSettingsUseCase } from './domain/settings/use_cases/save_app_settings_use_case';
import { WatchAppSettingsUseCase } from './domain/settings/use_cases/watch_app_settings_use_case';
import { ITimelineRepository } from './domain/timeline/i_repositories/i_timeline_repository';
import { CreateTimelineItemUseCase } from './domain/timeline/use_cases/create_timeline_item_use_case';
import { DeleteTimelineItemImageUseCase } from './domain/timeline/use_cases/delete_timeline_item_image_use_case';
import { DeleteTimelineItemUseCase } from './domain/timeline/use_cases/delete_timeline_item_use_case';
import { UpdateTimelineItemContentUseCase } from './domain/timeline/use_cases/update_timeline_item_content_use_case';
import { UpdateTimelineItemImageUseCase } from './domain/timeline/use_cases/update_timeline_item_image_use_case';
import { UploadTimelineImageUseCase } from './domain/timeline/use_cases/upload_timeline_image_use_case';
import { WatchRecentTimelinesUseCase } from './domain/timeline/use_cases/watch_recent_timelines_use_case';
import { IUserRepository } from './domain/user/i_repositories/i_user_repository';
import { CacheUserUseCase } from './domain/user/use_cases/cache_user_use_case';
import { ClearCachedUserUseCase } from './domain/user/use_cases/clear_cached_user_use_case';
import { GetUserUseCase } from './domain/user/use_cases/get_user_use_case';
import { UpdateUserInfoUseCase } from './domain/user/use_cases/update_user_info_use_case';
import { UploadUserAvatarUseCase } from './domain/user/use_cases/upload_user_avatar_use_case';
import { WatchUserUseCase } from './domain/user/use_cases/watch_user_use_case';
import { NotificationPermissionBloc } from './presentation/home/blocs/notification_permission/notification_permission_bloc';
import { CachedRemindersWatcherBloc } from './presentation/home/blocs/cached_reminders_watcher/cached_reminders_watcher_bloc';
import { AppDataBloc } from './presentation/preload/bloc/app_data/app_data_bloc';
import { PreloadBloc } from './presentation/preload/bloc/preload/preload_bloc';
import { ProfileWatcherBloc } from './presentation/profile/blocs/profile_watcher_bloc';
import { AppSettingsWatcherBloc } from './presentation/settings/blocs/app_settings_watcher_bloc';
import { AuthBloc } from './presentation/splash/blocs/auth_bloc';
import { AdBloc } from './presentation/app_root/blocs/ad_bloc';
import { lookupMessage } from './generated/intl/messages_all';
import { englishMessages } from './generated/intl/messages_en';
import { GardenFormBloc } from './presentation/garden/garden_adding/blocs/garden_form/garden_form_bloc';
import { GardenBloc } from './presentation/garden/garden_detail/blocs/garden_bloc';
import { GardenObjectsWatcherBloc } from './presentation/garden/garden_detail/blocs/garden_objects_watcher_bloc';
import { GardenWatcherBloc } from './presentation/garden/garden_detail/blocs/garden_watcher_bloc';
import { GardenActorBloc } from './presentation/garden/garden_editing/blocs/garden_actor_bloc';
import { GardensWatcherBloc } from './presentation/garden/garden_listing/blocs/gardens_watcher_bloc';
import { JoinGardenBloc } from './presentation/garden/join_a_garden/blocs/bloc/join_garden_bloc';
import { GardenRemindersWatcherBloc } from './presentation/garden/task_tab/blocs/garden_reminders_watcher_bloc';
import { TaskGeneratorBloc } from './presentation/garden/task_tab/blocs/task_generator_bloc';
import { GardenObjectReminderFormBloc } from './presentation/garden_object/blocs/garden_object_reminder_form/garden_object_reminder_form_bloc';
import { type GetIt, InjectionToken, type Lifetime, type Token } from './get_it';
import { Auth, getAuth } from './platform/cloud/auth';
import type { CloudApp } from './platform/cloud/app';
import { CACHE_SIZE_UNLIMITED, Firestore, getFirestore } from './platform/cloud/firestore';
import { defaultStorage, type KeyValueStorage } from './platform/key_value_storage';
import { configuredRemoteConfig, RemoteConfig } from './platform/remote_config/remote_config';
import { FileStore, getFileStore } from './platform/storage/file_store';

/** The device's key-value preferences store. */
export const PreferencesStore = new InjectionToken<KeyValueStorage>('PreferencesStore');

/** The device's identity and the application's version. */
export const DeviceInformation = new InjectionToken<DeviceInfo>('DeviceInfo');

/** One entry of the registration list: where it is found, its lifetime, what it is built from. */
export interface Registration {
  readonly token: Token<unknown>;
  readonly lifetime: Lifetime;
  /** Constructor arguments, requested from the container in this order. */
  readonly dependencies: readonly Token<unknown>[];
  readonly register: (getIt: GetIt) => void | Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<A extends any[], T> = new (...args: A) => T;
type Tokens<A extends readonly unknown[]> = { readonly [K in keyof A]: Token<A[K]> };

function builder<A extends unknown[], T>(
  getIt: GetIt,
  Class: Constructor<A, T>,
  dependencies: Tokens<A>,
): () => T {
  return () => new Class(...(dependencies.map((token) => getIt.get(token)) as A));
}

/** A new object on every request, registered under its own class. */
export function factory<A extends unknown[], T>(
  Class: Constructor<A, T>,
  ...dependencies: Tokens<A>
): Registration {
  return {
    token: Class,
    lifetime: 'factory',
    dependencies,
    register: (getIt) => getIt.registerFactory(Class, builder(getIt, Class, dependencies)),
  };
}

/** One object, built as `Class` at the first request and found under `token`. */
export function lazySingleton<A extends unknown[], T>(
  token: Token<T>,
  Class: Constructor<A, T>,
  ...dependencies: Tokens<A>
): Registration {
  return {
    token,
    lifetime: 'lazySingleton',
    dependencies,
    register: (getIt) => getIt.registerLazySingleton(token, builder(getIt, Class, dependencies)),
  };
}

/** A new object on every request, made by `make` from the listed entries. */
export function factoryBy<T>(
  token: Token<T>,
  dependencies: readonly Token<unknown>[],
  make: (...args: never[]) => T,
): Registration {
  return {
    token,
    lifetime: 'factory',
    dependencies,
    register: (getIt) =>
      getIt.registerFactory(token, () =>
        make(...(dependencies.map((dependency) => getIt.get(dependency)) as never[])),
      ),
  };
}

/** One object made by `make` at the first request. */
export function lazyInstance<T>(token: Token<T>, make: () => T): Registration {
  return {
    token,
    lifetime: 'lazySingleton',
    dependencies: [],
    register: (getIt) => getIt.registerLazySingleton(token, make),
  };
}

/** One object made by `make` from the container at the first request. */
function lazyWith<T>(token: Token<T>, make: (getIt: GetIt) => T): Registration {
  return {
    token,
    lifetime: 'lazySingleton',
    dependencies: [],
    register: (getIt) => getIt.registerLazySingleton(token, () => make(getIt)),
  };
}

/** One object created at its place in the list; the registration pass waits for it there. */
export function asyncSingleton<T>(token: Token<T>, create: () => Promise<T>): Registration {
  return {
    token,
    lifetime: 'singleton',
    dependencies: [],
    register: (getIt) => getIt.registerSingletonAsync(token, create),
  };
}

/** The cloud clients and device stores. */
function cloudClients(app: CloudApp): Registration[] {
  return [
    lazyInstance(Auth, () => getAuth(app)),
    lazyInstance(Firestore, () => {
      const firestore = getFirestore(app);
      firestore.settings({ persistenceEnabled: true, cacheSizeBytes: CACHE_SIZE_UNLIMITED });
      return firestore;
    }),
    asyncSingleton(RemoteConfig, () => configuredRemoteConfig(app)),
    lazyInstance(FileStore, () => getFileStore(app)),
    asyncSingleton(PreferencesStore, () => Promise.resolve(defaultStorage())),
    lazyInstance(GoogleSignIn, () => new GoogleSignIn()),
    lazyInstance(CloudFunctions, () => getCloudFunctions(app)),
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
  return [
    lazySingleton(IAuthRepository, AuthRepository, Auth, GoogleSignIn),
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

/** The body of the daily reminder notifications, in the current language. */
const plantsNeedCare = () => lookupMessage(englishMessages.plants_need_care, 'plants_need_care');

/** The use cases, all factories. */
function operations(): Registration[] {
  return [
    factory(DeleteGardenUseCase, IGardenRepository),
    factory(UpdateGardenInfoUseCase, IGardenRepository),
    factory(UploadGardenCoverUseCase, IGardenRepository),
    factory(ChangeGardenCodeUseCase, IGardenRepository),
    factory(LeaveAGardenUseCase, IGardenRepository),
    factory(JoinAGardenUseCase, IGardenRepository),
    factory(WatchGardenUseCase, IGardenRepository),
    factory(WatchGardensByRoleUseCase, IGardenRepository),
    factory(CreateGardenUseCase, IGardenRepository, GetUserUseCase),
    factory(DeleteGardenObjectsUseCase, IGardenObjectRepository),
    factory(UpdateGardenObjectCoverUseCase, IGardenObjectRepository),
    factory(UpdateGardenObjectDynamicLinkUseCase, IGardenObjectRepository),
    factory(UpdateGardenObjectGeneralInfoUseCase, IGardenObjectRepository),
    factory(UpdateGardenObjectQrImageUseCase, IGardenObjectRepository),
    factory(UploadGardenObjectCoverUseCase, IGardenObjectRepository),
    factory(UploadGardenObjectQrImageUseCase, IGardenObjectRepository),
    factory(WatchGardenObjectUseCase, IGardenObjectRepository),
    factory(WatchGardenObjectsUseCase, IGardenObjectRepository),
    factory(CreateGardenObjectsUseCase, IGardenObjectRepository, IUserRepository),
    factory(UpdateGardenObjectQuarantineInfoUseCase, IGardenObjectRepository, IUserRepository),
    factory(MoveGOToAnotherGardenUseCase, IGardenObjectRepository, IReminderRepository),
    factory(DeleteTimelineItemImageUseCase, ITimelineRepository),
    factory(DeleteTimelineItemUseCase, ITimelineRepository),
    factory(UpdateTimelineItemContentUseCase, ITimelineRepository),
    factory(UpdateTimelineItemImageUseCase, ITimelineRepository),
    factory(UploadTimelineImageUseCase, ITimelineRepository),
    factory(WatchRecentTimelinesUseCase, ITimelineRepository),
    factory(CreateTimelineItemUseCase, ITimelineRepository, IUserRepository),
    factory(GetUserUseCase, IUserRepository),
    factory(CacheUserUseCase, IUserRepository),
    factory(ClearCachedUserUseCase, IUserRepository),
    factory(UpdateUserInfoUseCase, IUserRepository),
    factory(UploadUserAvatarUseCase, IUserRepository),
    factory(WatchUserUseCase, IUserRepository),
    factory(SignOutUseCase, IAuthRepository),
    factory(DeleteAccountUseCase, IAuthRepository),
    factory(CacheAppSettingsUseCase, ISettingsRepository),
    factory(GetCacheAppSettingsUseCase, ISettingsRepository),
    factory(SaveAppSettingsUseCase, ISettingsRepository),
    factory(WatchAppSettingsUseCase, ISettingsRepository),
    factory(CacheRemindersUseCase, IReminderRepository),
    factory(CreateReminderUseCase, IReminderRepository),
    factory(DeleteReminderUseCase, IReminderRepository),
    factory(UpdateReminderEnablementUseCase, IReminderRepository),
    factory(UpdateReminderUseCase, IReminderRepository),
    factory(WatchCachedRemindersUseCase, IReminderRepository),
    factory(WatchGardenRemindersUseCase, IReminderRepository),
    factory(WatchRemindersUseCase, IReminderRepository),
    factoryBy(
      ScheduleReminderNotificationsUseCase,
      [NotificationService, ISettingsRepository, IReminderRepository],
      (notifications: NotificationService, settings: ISettingsRepository, reminders: IReminderRepository) =>
        new ScheduleReminderNotificationsUseCase(notifications, settings, reminders, plantsNeedCare),
    ),
    factory(ClearUnknownCachedRemindersUseCase, IReminderRepository),
    factory(AddPlantToWishlistUseCase, IPlantRepository),
    factory(RemovePlantToWishlistUseCase, IPlantRepository),
    factory(WatchPlantsUseCase, IPlantRepository),
    factory(FetchEventsUseCase, IEventRepository),
  ];
}

/** The state holders: factories, except the advertising decision, a lazy singleton. */
function stateHolders(): Registration[] {
  return [
    factory(AuthBloc, Auth, SignOutUseCase, DeleteAccountUseCase),
    factory(PreloadBloc, FetchEventsUseCase),
    factory(AppDataBloc),
    factory(NotificationPermissionBloc),
    factory(CachedRemindersWatcherBloc, WatchCachedRemindersUseCase, ScheduleReminderNotificationsUseCase),
    factory(ProfileWatcherBloc, WatchUserUseCase, GetUserUseCase, CacheUserUseCase),
    factory(
      AppSettingsWatcherBloc,
      GetCacheAppSettingsUseCase,
      CacheAppSettingsUseCase,
      WatchAppSettingsUseCase,
    ),
    factory(GardensWatcherBloc, WatchGardensByRoleUseCase, ClearUnknownCachedRemindersUseCase),
    factory(GardenRemindersWatcherBloc, WatchGardenRemindersUseCase, CacheRemindersUseCase),
    factory(TaskGeneratorBloc),
    factory(JoinGardenBloc, JoinAGardenUseCase),
    factory(GardenFormBloc, CreateGardenUseCase),
    factory(GardenWatcherBloc, WatchGardenUseCase),
    factory(GardenObjectsWatcherBloc, WatchGardenObjectsUseCase),
    factory(GardenBloc),
    factory(
      GardenActorBloc,
      DeleteGardenUseCase,
      UpdateGardenInfoUseCase,
      UploadGardenCoverUseCase,
      ChangeGardenCodeUseCase,
      LeaveAGardenUseCase,
    ),
    factory(
      GardenObjectReminderFormBloc,
      CreateReminderUseCase,
      UpdateReminderUseCase,
      DeleteReminderUseCase,
    ),
    lazySingleton(AdBloc, AdBloc, RemoteConfig, IUserRepository, GetUserUseCase),
  ];
}

/**
 * The registration list, in order. Entries of parts still to be built join their group when their
 * classes exist.
 */
export function registrationList(app: CloudApp): readonly Registration[] {
  return [...cloudClients(app), ...repositories(), ...services(), ...operations(), ...stateHolders()];
}
