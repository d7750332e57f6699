/*
 * Declares how the timeline's use cases and blocs are built and which page its route opens. Each
 * registration names a class followed by the dependencies for its constructor, so the two orders
 * have to agree: a swapped pair would hand a bloc the wrong use case. The use cases rest on the
 * repository interfaces, the recent entries' bloc on one use case and the form bloc on six. The
 * form's file reader is not listed and falls back to the constructor's default. The route's
 * arguments pass unchanged to the page as props.
 */
import { ITimelineRepository } from '../../domain/timeline/i_repositories/i_timeline_repository';
import { CreateTimelineItemUseCase } from '../../domain/timeline/use_cases/create_timeline_item_use_case';
import { DeleteTimelineItemImageUseCase } from '../../domain/timeline/use_cases/delete_timeline_item_image_use_case';
import { DeleteTimelineItemUseCase } from '../../domain/timeline/use_cases/delete_timeline_item_use_case';
import { UpdateTimelineItemContentUseCase } from '../../domain/timeline/use_cases/update_timeline_item_content_use_case';
import { UpdateTimelineItemImageUseCase } from '../../domain/timeline/use_cases/update_timeline_item_image_use_case';
import { UploadTimelineImageUseCase } from '../../domain/timeline/use_cases/upload_timeline_image_use_case';
import { WatchRecentTimelinesUseCase } from '../../domain/timeline/use_cases/watch_recent_timelines_use_case';
import { IUserRepository } from '../../domain/user/i_repositories/i_user_repository';
import { factory, type Feature } from '../../registration';
import { lazyView, page } from '../core/router/route_map';
import { TimelineAddingRoute } from '../core/router/routes';
import { RecentTimelinesWatcherBloc } from './blocs/recent_timelines_watcher_bloc';
import { TimelineFormBloc } from './blocs/timeline_form_bloc';

/**
 * The dynamic import runs when the view is loaded, which keeps the page's code out of the initial
 * load. The string names the module's export and has to change along with it.
 */
const TimelineAddingPage = lazyView(() => import('./ui/timeline_adding_page'), 'TimelineAddingPage');

/** A garden object's photo timeline: its operations, the recent entries and the entry screen. */
export const timelineFeature: Feature = {
  name: 'timeline',
  registrations: [
    factory(DeleteTimelineItemImageUseCase, ITimelineRepository),
    factory(DeleteTimelineItemUseCase, ITimelineRepository),
    factory(UpdateTimelineItemContentUseCase, ITimelineRepository),
    factory(UpdateTimelineItemImageUseCase, ITimelineRepository),
    factory(UploadTimelineImageUseCase, ITimelineRepository),
    factory(WatchRecentTimelinesUseCase, ITimelineRepository),
    factory(CreateTimelineItemUseCase, ITimelineRepository, IUserRepository),
    factory(RecentTimelinesWatcherBloc, WatchRecentTimelinesUseCase),
    factory(
      TimelineFormBloc,
      CreateTimelineItemUseCase,
      UploadTimelineImageUseCase,
      UpdateTimelineItemImageUseCase,
      UpdateTimelineItemContentUseCase,
      DeleteTimelineItemImageUseCase,
      DeleteTimelineItemUseCase,
    ),
  ],
  pages: [
    page(TimelineAddingRoute, (args) => (
      <TimelineAddingPage
        timelineItemOption={args.timelineItemOption}
        gardenObjectId={args.gardenObjectId}
        mainColor={args.mainColor}
      />
    )),
  ],
};
