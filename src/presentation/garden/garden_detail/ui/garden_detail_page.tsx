/*
 * Sets up the three blocs around the detail body. Both watchers are created with their start
 * event, one carrying the whole garden and the other its id, while the tab bloc needs none because
 * it begins with a tab selected.
 */
import { getIt } from '../../../../locator';
import type { Garden } from '../../../../domain/garden/entities/garden';
import { startedBloc } from '../../../core/bloc/started_bloc';
import { BlocProvider } from '../../../core/bloc/bloc_react';
import { GardenBloc } from '../blocs/garden_bloc';
import { GardenObjectsWatcherBloc, GardenObjectsWatcherEvent } from '../blocs/garden_objects_watcher_bloc';
import { GardenWatcherBloc, GardenWatcherEvent } from '../blocs/garden_watcher_bloc';
import { GardenDetailBody } from './garden_detail_body';

/** The page of `GardenDetailRoute`: one garden, live. */
export function GardenDetailPage({ garden }: { readonly garden: Garden }) {
  // The body gets only the id and takes the garden from the watcher, so it draws later stored
  // values too.
  return (
    <BlocProvider
      type={GardenWatcherBloc}
      create={startedBloc(GardenWatcherBloc, GardenWatcherEvent.startWatching(garden))}
    >
      <BlocProvider
        type={GardenObjectsWatcherBloc}
        create={startedBloc(GardenObjectsWatcherBloc, GardenObjectsWatcherEvent.startWatching(garden.id))}
      >
        <BlocProvider type={GardenBloc} create={() => getIt.get(GardenBloc)}>
          <GardenDetailBody gardenId={garden.id} />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
