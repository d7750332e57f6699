/*
 * Creates the form bloc through the locator and provides it to the form body, which takes no props
 * and finds it there.
 */
import { getIt } from '../../../../locator';
import { BlocProvider } from '../../../core/bloc/bloc_react';
import { GardenFormBloc } from '../blocs/garden_form/garden_form_bloc';
import { GardenAddingBody } from './garden_adding_body';

/** The page of `GardenAddingRoute`. */
export function GardenAddingPage() {
  return (
    <BlocProvider type={GardenFormBloc} create={() => getIt.get(GardenFormBloc)}>
      <GardenAddingBody />
    </BlocProvider>
  );
}
