/*
 * Shows an add button once the timeline watcher has reported success, and nothing in its other
 * states. A tap opens the adding screen with no entry and the object's id, so that the form there
 * starts a new one.
 */
import * as O from 'fp-ts/Option';
import type { GardenObject } from '../../../domain/garden_object/entities/garden_object';
import { coverColorOrPrimary } from '../../common/cover_color';
import { LiftedAddButton } from '../../common/lifted_add_button';
import { useBlocSelector } from '../../core/bloc/bloc_react';
import { useBuildContext } from '../../core/build_context';
import { TimelineAddingRoute } from '../../core/router/routes';
import { RecentTimelinesWatcherBloc } from '../blocs/recent_timelines_watcher_bloc';

/** The object detail's floating button that adds a timeline entry, once the entries have been read. */
export function TimelineAddingButton({ gardenObject }: { readonly gardenObject: GardenObject }) {
  const context = useBuildContext();
  const loaded = useBlocSelector(RecentTimelinesWatcherBloc, (state) => state._tag === 'watchSuccess');
  // Must stay below both hooks, since React needs the same hooks to run on every render.
  if (!loaded) return null;
  const color = coverColorOrPrimary(context, gardenObject);
  return (
    <LiftedAddButton
      color={color}
      onTap={() =>
        void context.router.push(
          new TimelineAddingRoute({
            timelineItemOption: O.none,
            gardenObjectId: gardenObject.id,
            mainColor: color,
          }),
        )
      }
    />
  );
}
