/*
 * Declares what the garden feature contributes to the application: factories for its use cases and
 * blocs, and the pages for its four routes. The registrations form a chain, from
 * `IGardenRepository` to the use cases and from those to the blocs that take them. The repository,
 * `GetUserUseCase` and the garden-object and reminder use cases are named only as dependencies, so
 * they have to be registered elsewhere. The classes listed after the first one in `factory` are
 * its dependencies, and their order matters: `CreateGardenUseCase`, for example, is constructed
 * with the repository first and `GetUserUseCase` second.
 */
import { IGardenRepository } from '../../domain/garden/i_repositories/i_garden_repository';
import { ChangeGardenCodeUseCase } from '../../domain/garden/use_cases/change_garden_code_use_case';
import { CreateGardenUseCase } from '../../domain/garden/use_cases/create_garden_use_case';
import { DeleteGardenUseCase } from '../../domain/garden/use_cases/delete_garden_use_case';
import { JoinAGardenUseCase } from '../../domain/garden/use_cases/join_a_garden_use_case';
import { LeaveAGardenUseCase } from '../../domain/garden/use_cases/leave_a_garden_use_case';
import { UpdateGardenInfoUseCase } from '../../domain/garden/use_cases/update_garden_info_use_case';
import { UploadGardenCoverUseCase } from '../../domain/garden/use_cases/upload_garden_cover_use_case';
import { WatchGardenUseCase } from '../../domain/garden/use_cases/watch_garden_use_case';
import { WatchGardensByRoleUseCase } from '../../domain/garden/use_cases/watch_gardens_by_role_use_case';
import { WatchGardenObjectsUseCase } from '../../domain/garden_object/use_cases/watch_garden_objects_use_case';
import { CacheRemindersUseCase } from '../../domain/reminder/use_cases/cache_reminders_use_case';
import { ClearUnknownCachedRemindersUseCase } from '../../domain/reminder/use_cases/clear_unknown_cached_reminders_use_case';
import { WatchGardenRemindersUseCase } from '../../domain/reminder/use_cases/watch_garden_reminders_use_case';
import { GetUserUseCase } from '../../domain/user/use_cases/get_user_use_case';
import { factory, type Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import {
  GardenAddingRoute,
  GardenDetailRoute,
  GardenEditingRoute,
  JoinAGardenRoute,
} from '../core/router/routes';
import { GardenFormBloc } from './garden_adding/blocs/garden_form/garden_form_bloc';
import { GardenBloc } from './garden_detail/blocs/garden_bloc';
import { GardenObjectsWatcherBloc } from './garden_detail/blocs/garden_objects_watcher_bloc';
import { GardenWatcherBloc } from './garden_detail/blocs/garden_watcher_bloc';
import { GardenActorBloc } from './garden_editing/blocs/garden_actor_bloc';
import { GardensWatcherBloc } from './garden_listing/blocs/gardens_watcher_bloc';
import { JoinGardenBloc } from './join_a_garden/blocs/bloc/join_garden_bloc';
import { GardenRemindersWatcherBloc } from './task_tab/blocs/garden_reminders_watcher_bloc';
import { TaskGeneratorBloc } from './task_tab/blocs/task_generator_bloc';

/**
 * The `import()` sits inside a function, so the page's module is requested only when that function
 * is called, and a bundler can split it from the start-up code. The blocs above are imported
 * statically and load together with this module. The second argument has to match the name the
 * page's module exports, so renaming a page component means changing the string as well.
 */
const GardenDetailPage = lazyView(() => import('./garden_detail/ui/garden_detail_page'), 'GardenDetailPage');
/**
 * Like the detail page, this one is given its garden from the route's arguments, so whoever
 * navigates here must already hold a `Garden` and not just its id.
 */
const GardenEditingPage = lazyView(
  () => import('./garden_editing/ui/garden_editing_page'),
  'GardenEditingPage',
);
/**
 * Takes nothing from its route, because the garden does not exist until the form is saved.
 */
const GardenAddingPage = lazyView(() => import('./garden_adding/ui/garden_adding_page'), 'GardenAddingPage');
/**
 * Also opened without arguments. `StackRouter` throws when asked for a route that its table lacks,
 * so a new screen needs a `page` entry in the list below as well as a lazy component here.
 */
const JoinAGardenPage = lazyView(() => import('./join_a_garden/ui/join_a_garden_page'), 'JoinAGardenPage');

/** Gardens: their operations, the listing, detail, editing, adding and joining screens. */
export const gardenFeature: Feature = {
  name: 'garden',
  registrations: [
    factory(DeleteGardenUseCase, IGardenRepository),
    factory(UpdateGardenInfoUseCase, IGardenRepository),
    factory(UploadGardenCoverUseCase, IGardenRepository),
    factory(ChangeGardenCodeUseCase, IGardenRepository),
    factory(LeaveAGardenUseCase, IGardenRepository),
    factory(JoinAGardenUseCase, IGardenRepository),
    factory(WatchGardenUseCase, IGardenRepository),
    factory(WatchGardensByRoleUseCase, IGardenRepository),
    factory(CreateGardenUseCase, IGardenRepository, GetUserUseCase),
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
  ],
  pages: [
    page(GardenDetailRoute, (args) => <GardenDetailPage garden={args.garden} />),
    page(GardenEditingRoute, (args) => <GardenEditingPage garden={args.garden} />),
    page(GardenAddingRoute, () => <GardenAddingPage />),
    page(JoinAGardenRoute, () => <JoinAGardenPage />),
  ],
};
