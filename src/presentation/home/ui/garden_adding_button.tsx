import * as O from 'fp-ts/Option';
import { LiftedAddButton } from '../../common/lifted_add_button';
import { useBlocSelector } from '../../core/bloc/bloc_react';
import { useRouter } from '../../core/router/router_view';
import { GardenAddingRoute } from '../../core/router/routes';
import { GardensWatcherBloc } from '../../garden/garden_listing/blocs/gardens_watcher_bloc';

/** The button that adds a garden, shown once the first list of gardens (empty or not) has arrived. */
export function GardenAddingButton() {
  const router = useRouter();
  const hasList = useBlocSelector(GardensWatcherBloc, (state) => O.isSome(state.allGardens));
  if (!hasList) return null;
  return <LiftedAddButton onTap={() => void router.push(GardenAddingRoute)} />;
}
