// The places of the care reminders on the detail screen and its information tab, filled by the
// reminder feature: the reminder holders the screen provides, the two sections and the listener of
// the reminder switch.
import type { ReactNode } from 'react';
import { getIt } from '../../../../locator';
import { BlocProvider, useBlocSelector } from '../../../core/bloc/bloc_react';
import { startedBloc } from '../../../core/bloc/started_bloc';
import type { Color } from '../../../core/color';
import { GardenObjectReminderToggleBloc } from '../../../reminder/blocs/garden_object_reminder_toggle/garden_object_reminder_toggle_bloc';
import {
  GardenObjectRemindersWatcherBloc,
  GardenObjectRemindersWatcherEvent,
} from '../../../reminder/blocs/garden_object_reminders_watcher/garden_object_reminders_watcher_bloc';
import {
  OneOffSectionView,
  PeriodicSectionView,
  type ReminderOwner,
  ReminderToggleResults,
} from '../../../reminder/ui/care_sections/care_sections';
import { GardenObjectActorBloc } from '../../blocs/garden_object_actor/garden_object_actor_bloc';
import { GardenObjectWatcherBloc } from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';

/** Provides the object's live reminders and the reminder switch to the whole detail screen. */
export function CareProviders(props: { readonly gardenObjectId: string; readonly children: ReactNode }) {
  return (
    <BlocProvider
      type={GardenObjectRemindersWatcherBloc}
      create={startedBloc(
        GardenObjectRemindersWatcherBloc,
        GardenObjectRemindersWatcherEvent.startWatching(props.gardenObjectId),
      )}
    >
      <BlocProvider
        type={GardenObjectReminderToggleBloc}
        create={() => getIt.get(GardenObjectReminderToggleBloc)}
      >
        {props.children}
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * The object a new reminder belongs to, from the edits of the actor; while the edited name is not
 * valid, the reminder carries the stored name.
 */
function useReminderOwner(): ReminderOwner {
  const storedName = useBlocSelector(GardenObjectWatcherBloc, (state) =>
    state._tag === 'loadSuccess' ? state.gardenObject.name.getOrNull() : null,
  );
  const edited = useBlocSelector(GardenObjectActorBloc, (state) => ({
    gardenId: state.gardenId,
    gardenObjectId: state.gardenObjectId,
    name: state.name.getOrNull(),
  }));
  return {
    gardenId: edited.gardenId,
    gardenObjectId: edited.gardenObjectId,
    gardenObjectName: edited.name ?? storedName ?? '',
  };
}

/** The periodic care section of the information tab. */
export function PeriodicSection(props: { readonly panelColor: Color }) {
  return <PeriodicSectionView color={props.panelColor} owner={useReminderOwner()} />;
}

/** The one-off care section of the information tab. */
export function OneOffSection(props: { readonly panelColor: Color }) {
  return <OneOffSectionView color={props.panelColor} owner={useReminderOwner()} />;
}

/** Shows the results of the reminder switch on the information tab. */
export function ReminderToggleListener() {
  return <ReminderToggleResults />;
}
