// The places of the timeline on the detail screen, filled by the timeline feature.
import type { ReactNode } from 'react';
import { BlocProvider } from '../../../core/bloc/bloc_react';
import { startedBloc } from '../../../core/bloc/started_bloc';
import {
  RecentTimelinesWatcherBloc,
  RecentTimelinesWatcherEvent,
} from '../../../timeline/blocs/recent_timelines_watcher_bloc';

export { TimelineAddingButton } from '../../../timeline/ui/timeline_adding_button';
export { TimelinesTab } from '../../../timeline/ui/timelines_tab';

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
