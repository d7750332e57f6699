/*
 * Describes the garden-object feature as one plain object: what can be built for it and which
 * screens its routes open. Each factory entry names a class and then the keys of what it needs, in
 * the order of its constructor parameters, so a changed constructor needs the same change here.
 * Dependencies run in one direction: repositories feed the use cases, and the use cases feed the
 * blocs. The repository names are passed as runtime values, so their imports cannot become
 * type-only. Each page entry turns a route's arguments into the props of a lazily loaded view.
 */
import { IGardenObjectRepository } from '../../domain/garden_object/i_repositories/i_garden_object_repository';
import { CreateGardenObjectsUseCase } from '../../domain/garden_object/use_cases/create_garden_objects_use_case';
import { DeleteGardenObjectsUseCase } from '../../domain/garden_object/use_cases/delete_garden_objects_use_case';
import { MoveGOToAnotherGardenUseCase } from '../../domain/garden_object/use_cases/move_go_to_another_garden_use_case';
import { UpdateGardenObjectCoverUseCase } from '../../domain/garden_object/use_cases/update_garden_object_cover_use_case';
import { UpdateGardenObjectDynamicLinkUseCase } from '../../domain/garden_object/use_cases/update_garden_object_dynamic_link_use_case';
import { UpdateGardenObjectGeneralInfoUseCase } from '../../domain/garden_object/use_cases/update_garden_object_general_info_use_case';
import { UpdateGardenObjectQrImageUseCase } from '../../domain/garden_object/use_cases/update_garden_object_qr_image_use_case';
import { UpdateGardenObjectQuarantineInfoUseCase } from '../../domain/garden_object/use_cases/update_garden_object_quarantine_info_use_case';
import { UploadGardenObjectCoverUseCase } from '../../domain/garden_object/use_cases/upload_garden_object_cover_use_case';
import { UploadGardenObjectQrImageUseCase } from '../../domain/garden_object/use_cases/upload_garden_object_qr_image_use_case';
import { WatchGardenObjectUseCase } from '../../domain/garden_object/use_cases/watch_garden_object_use_case';
import { WatchGardenObjectsUseCase } from '../../domain/garden_object/use_cases/watch_garden_objects_use_case';
import { IReminderRepository } from '../../domain/reminder/i_repositories/i_reminder_repository';
import { IUserRepository } from '../../domain/user/i_repositories/i_user_repository';
import { factory, type Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import {
  GardenObjectAddingRoute,
  GardenObjectDetailRoute,
  GardenObjectFetchingRoute,
} from '../core/router/routes';
import { GardenObjectBloc } from './blocs/garden_object/garden_object_bloc';
import { GardenObjectActorBloc } from './blocs/garden_object_actor/garden_object_actor_bloc';
import { GardenObjectFormBloc } from './blocs/garden_object_form/garden_object_form_bloc';
import { GardenObjectWatcherBloc } from './blocs/garden_object_watcher/garden_object_watcher_bloc';

/**
 * The import sits inside a function, so the page's module is not requested while this module
 * loads. The string names the export to take from that module, so renaming the component means
 * changing it here too. This page receives the complete garden object from its route.
 */
const GardenObjectDetailPage = lazyView(
  () => import('./ui/garden_object_detail/garden_object_detail_page'),
  'GardenObjectDetailPage',
);
/**
 * Unlike the detail page, this one is given only an object's id, so a caller that does not hold
 * the object itself can still open it. A static import of the page anywhere in the main bundle
 * would undo the split that import() makes.
 */
const GardenObjectFetchingPage = lazyView(
  () => import('./ui/garden_object_fetching/garden_object_fetching_page'),
  'GardenObjectFetchingPage',
);
/**
 * Gets the whole garden from the route, not just its id. The name on the left is what the JSX in
 * the pages list uses, while the string has to match the module's own export; the two are equal
 * here but serve different purposes.
 */
const GardenObjectAddingPage = lazyView(
  () => import('./ui/garden_object_adding/garden_object_adding_page'),
  'GardenObjectAddingPage',
);

/** Garden objects: their operations, the detail, fetching and adding screens. */
export const gardenObjectFeature: Feature = {
  name: 'garden_object',
  registrations: [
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
    factory(GardenObjectBloc),
    factory(GardenObjectWatcherBloc, WatchGardenObjectUseCase),
    factory(
      GardenObjectActorBloc,
      DeleteGardenObjectsUseCase,
      UploadGardenObjectCoverUseCase,
      UpdateGardenObjectGeneralInfoUseCase,
      UpdateGardenObjectQuarantineInfoUseCase,
      UpdateGardenObjectCoverUseCase,
      MoveGOToAnotherGardenUseCase,
    ),
    factory(GardenObjectFormBloc, CreateGardenObjectsUseCase),
  ],
  pages: [
    // The router builds the detail page from the object alone; `gardenId` only travels with the route.
    page(GardenObjectDetailRoute, (args) => <GardenObjectDetailPage gardenObject={args.gardenObject} />),
    page(GardenObjectFetchingRoute, (args) => (
      <GardenObjectFetchingPage gardenObjectId={args.gardenObjectId} />
    )),
    page(GardenObjectAddingRoute, (args) => <GardenObjectAddingPage garden={args.garden} />),
  ],
};
