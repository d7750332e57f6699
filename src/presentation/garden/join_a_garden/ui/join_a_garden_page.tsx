/*
 * Takes the bloc from the locator and provides it to the page body, which looks it up with
 * `useBloc`.
 */
import { getIt } from '../../../../locator';
import { BlocProvider } from '../../../core/bloc/bloc_react';
import { JoinGardenBloc } from '../blocs/bloc/join_garden_bloc';
import { JoinAGardenPageBody } from './join_a_garden_page_body';

/** The page of `JoinAGardenRoute`. */
export function JoinAGardenPage() {
  return (
    <BlocProvider type={JoinGardenBloc} create={() => getIt.get(JoinGardenBloc)}>
      <JoinAGardenPageBody />
    </BlocProvider>
  );
}
