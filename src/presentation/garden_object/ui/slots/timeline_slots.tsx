// The places of the timeline on the detail screen, filled by the timeline feature.
import type { ReactNode } from 'react';
import { coverColorOrPrimary } from '../../../common/cover_color';
import { BlocProvider, useBlocSelector } from '../../../core/bloc/bloc_react';
import { startedBloc } from '../../../core/bloc/started_bloc';
import { useBuildContext } from '../../../core/build_context';
import {
  RecentTimelinesWatcherBloc,
  RecentTimelinesWatcherEvent,
} from '../../../timeline/blocs/recent_timelines_watcher_bloc';
import { TimelinesTab as TimelinesTabView } from '../../../timeline/ui/timelines_tab';
import { GardenObjectWatcherBloc } from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';

export { TimelineAddingButton } from '../../../timeline/ui/timeline_adding_button';

/**
 * Provides the object's recent timeline entries to the detail screen; the watch starts when the
 * timeline tab (or its adding button) first reads them.
 */
export function TimelineProviders(props: { readonly gardenObjectId: string; readonly children: ReactNode }) {
  return (
    <BlocProvider
      type={RecentTimelinesWatcherBloc}
      create={startedBloc(
        RecentTimelinesWatcherBloc,
        RecentTimelinesWatcherEvent.startWatching(props.gardenObjectId),
      )}
    >
      {props.children}
    </BlocProvider>
  );
}

/** The timeline tab in the object's cover colour (the primary colour until the object is held). */
export function TimelinesTab(_props: { readonly gardenObjectId: string }) {
  const context = useBuildContext();
  const color = useBlocSelector(GardenObjectWatcherBloc, (watched) =>
    coverColorOrPrimary(context, watched._tag === 'loadSuccess' ? watched.gardenObject : null),
  );
  return <TimelinesTabView color={color} />;
}
