// The places of the quarantine on the detail screen, filled from the quarantine pieces.
import { showModalBottomSheet } from '../../../common/bottom_sheets';
import { useBloc, useBlocSelector } from '../../../core/bloc/bloc_react';
import { type BuildContext, useBuildContext } from '../../../core/build_context';
import type { Color } from '../../../core/color';
import {
  GardenObjectActorBloc,
  GardenObjectActorEvent,
} from '../../blocs/garden_object_actor/garden_object_actor_bloc';
import { GardenObjectWatcherBloc } from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';
import { QuarantineFormView } from '../quarantine/quarantine_form';
import { QuarantineSectionView } from '../quarantine/quarantine_section';
import { QuarantineBar } from '../quarantine/quarantine_widget';

/** The stored quarantine of the watched object; none while the watcher holds no object. */
function useStoredQuarantine() {
  return useBlocSelector(GardenObjectWatcherBloc, (state) =>
    state._tag === 'loadSuccess' ? state.gardenObject.quarantine : null,
  );
}

/** The quarantine bar between the cover header and the name bar. */
export function QuarantineWidget() {
  return <QuarantineBar quarantine={useStoredQuarantine()} />;
}

/** The quarantine section at the end of the information tab. */
export function QuarantineSection(props: { readonly panelColor: Color }) {
  const context = useBuildContext();
  const actor = useBloc(GardenObjectActorBloc);
  return (
    <QuarantineSectionView
      quarantine={useStoredQuarantine()}
      panelColor={props.panelColor}
      onOpenForm={() => showQuarantioneFormBottomSheet(context, props.panelColor)}
      onDelete={() => actor.add(GardenObjectActorEvent.deleteQuarantineInfo())}
    />
  );
}

/** The quarantine form over the detail screen, editing the actor's quarantine; Save keeps it open. */
export function showQuarantioneFormBottomSheet(context: BuildContext, panelColor: Color): void {
  showModalBottomSheet(context, {
    fullHeight: true,
    build: () => <QuarantineFormSheet panelColor={panelColor} />,
  });
}

function QuarantineFormSheet({ panelColor }: { readonly panelColor: Color }) {
  const actor = useBloc(GardenObjectActorBloc);
  const quarantine = useBlocSelector(GardenObjectActorBloc, (state) => state.quarantineInfo);
  return (
    <QuarantineFormView
      quarantine={quarantine}
      panelColor={panelColor}
      actions={{
        reasonChanged: (reason) => actor.add(GardenObjectActorEvent.quarantineReasonChanged(reason)),
        endDateChanged: (day) => actor.add(GardenObjectActorEvent.quarantineEndDateChanged(day)),
        save: () => actor.add(GardenObjectActorEvent.saveQuarantineInfo()),
      }}
    />
  );
}
