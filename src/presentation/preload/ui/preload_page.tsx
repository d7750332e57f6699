/*
 * Provides `PreloadBody` with a bloc that has already been sent its fetch event, so showing the
 * page is what starts the read.
 */
import { getIt } from '../../../locator';
import { BlocProvider } from '../../core/bloc/bloc_react';
import { PreloadBloc, PreloadEvent } from '../bloc/preload/preload_bloc';
import { PreloadBody } from './preload_body';

function createPreloadBloc(): PreloadBloc {
  const bloc = getIt.get(PreloadBloc);
  bloc.add(PreloadEvent.startFetchingStaticData());
  return bloc;
}

export function PreloadPage() {
  return (
    <BlocProvider type={PreloadBloc} create={createPreloadBloc}>
      <PreloadBody />
    </BlocProvider>
  );
}
