import { getIt } from '../../../locator';
import type { Token } from '../../../get_it';

/** A creator for a provider: a state holder from the container, sent its first event at once. */
export function startedBloc<E, B extends { add(event: E): void }>(type: Token<B>, first: E): () => B {
  return () => {
    const bloc = getIt.get(type);
    bloc.add(first);
    return bloc;
  };
}
