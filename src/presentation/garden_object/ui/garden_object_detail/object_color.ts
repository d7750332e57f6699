import type { GardenObject } from '../../../../domain/garden_object/entities/garden_object';
import { coverColorOrPrimary } from '../../../common/cover_color';
import { useBlocSelector } from '../../../core/bloc/bloc_react';
import { type BuildContext, useBuildContext, isDarkMode } from '../../../core/build_context';
import type { Color } from '../../../core/color';
import {
  GardenObjectWatcherBloc,
  type GardenObjectWatcherState,
} from '../../blocs/garden_object_watcher/garden_object_watcher_bloc';

/**
 * The colour a held object's screens draw in: the surface colour in dark mode, else the object's
 * cover colour, else the primary colour. Without an object held: the primary colour.
 */
export function objectColor(context: BuildContext, gardenObject: GardenObject | null): Color {
  if (gardenObject !== null && isDarkMode(context)) return context.theme.colorScheme.surface;
  return coverColorOrPrimary(context, gardenObject);
}

/** The object colour of the detail screen's watcher state. */
export function watcherColor(context: BuildContext, state: GardenObjectWatcherState): Color {
  return objectColor(context, state._tag === 'loadSuccess' ? state.gardenObject : null);
}

/** The object colour, following the detail screen's watcher; re-renders only when it changes. */
export function useObjectColor(): Color {
  const context = useBuildContext();
  return useBlocSelector(GardenObjectWatcherBloc, (state) => watcherColor(context, state));
}
