/*
 * Sets up the state behind one object's detail screen and renders the body inside it. The tab bloc
 * comes plainly from the locator, while the watcher and the actor go through `startedBloc` with a
 * first event built from the route's object. The body and its sections then find these blocs by
 * type instead of taking them as props, and the care and timeline providers get only the object's
 * id.
 */
import { getIt } from '../../../../locator';
import type { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import { BlocProvider } from '../../../core/bloc/bloc_react';
import { startedBloc } from '../../../core/bloc/started_bloc';
import { GardenObjectBloc } from '../../blocs/garden_object/garden_object_bloc';
import {
  GardenObjectActorBloc,
  GardenObjectActorEvent,
} from '../../blocs/garden_object_actor/garden_object_actor_bloc';
import {
  GardenObjectWatcherBloc,
  GardenObjectWatcherEvent,
} from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';
import { CareProviders } from '../slots/care_slots';
import { TimelineProviders } from '../slots/timeline_slots';
import { GardenObjectDetailBody } from './garden_object_detail_body';

/**
 * The page of `GardenObjectDetailRoute`: one garden object, live. It provides the holders that
 * the screen's sections, sheets and dialogs share, each made when first read.
 */
export function GardenObjectDetailPage({ gardenObject }: { readonly gardenObject: GardenObject }) {
  // The body must stay innermost, since it reads the tab, watcher and actor blocs from the
  // providers above it. `startWatching` is handed the object as well as its id, unlike on the
  // fetching page, which has only an id to give.
  return (
    <BlocProvider type={GardenObjectBloc} create={() => getIt.get(GardenObjectBloc)}>
      <BlocProvider
        type={GardenObjectWatcherBloc}
        create={startedBloc(
          GardenObjectWatcherBloc,
          GardenObjectWatcherEvent.startWatching(gardenObject.id, gardenObject),
        )}
      >
        <BlocProvider
          type={GardenObjectActorBloc}
          create={startedBloc(GardenObjectActorBloc, GardenObjectActorEvent.initial(gardenObject))}
        >
          <CareProviders gardenObjectId={gardenObject.id}>
            <TimelineProviders gardenObjectId={gardenObject.id}>
              <GardenObjectDetailBody gardenObjectId={gardenObject.id} />
            </TimelineProviders>
          </CareProviders>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
