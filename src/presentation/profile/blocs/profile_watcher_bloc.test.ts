/*
 * Drives the profile watcher bloc through real use cases over a fake user repository and checks
 * the states it emits. `watcher` wires the two together and records the states, and `settle` lets
 * pending asynchronous work run before an assertion. The cases cover the device copy followed by
 * the live document, a document that goes missing and returns, an error of the stream itself, and
 * a restart for another user.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { BehaviorSubject, map, Subject, type Observable } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ResponseFailures } from '../../../domain/core/response_failures';
import type { ResultStream } from '../../../domain/core/i_repositories/repository_types';
import { FakeUserRepository } from '../../../domain/testing/fake_repositories';
import { anAppUser } from '../../../domain/testing/fixtures';
import type { AppUser } from '../../../domain/user/entities/app_user';
import { CacheUserUseCase } from '../../../domain/user/use_cases/cache_user_use_case';
import { GetUserUseCase } from '../../../domain/user/use_cases/get_user_use_case';
import { WatchUserUseCase } from '../../../domain/user/use_cases/watch_user_use_case';
import { ProfileWatcherBloc, ProfileWatcherEvent, ProfileWatcherState } from './profile_watcher_bloc';

/**
 * All three use cases share one repository, so a value the bloc stores can be read back from that
 * same object.
 */
function watcher(repository: FakeUserRepository) {
  const bloc = new ProfileWatcherBloc(
    new WatchUserUseCase(repository),
    new GetUserUseCase(repository),
    new CacheUserUseCase(repository),
  );
  const states: ProfileWatcherState[] = [];
  // Subscribed before the caller adds an event, so no emission is missed. The starting state is
  // not recorded: the first case expects exactly two entries, 'Cached' and 'Live'.
  bloc.stream.subscribe((state) => states.push(state));
  return { bloc, states };
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting it lets the
 * bloc handle its event first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProfileWatcherBloc', () => {
  it('delivers the device copy at once, then the live document, storing each value on the device', async () => {
    const repository = new FakeUserRepository(O.some(anAppUser('u1', 'Cached')), anAppUser('u1', 'Live'));
    const { bloc, states } = watcher(repository);
    bloc.add(ProfileWatcherEvent.startWatching());
    await settle();
    expect(states).toEqual([
      ProfileWatcherState.loadSuccess(anAppUser('u1', 'Cached')),
      ProfileWatcherState.loadSuccess(anAppUser('u1', 'Live')),
    ]);
    // The last store wins: 'Live' has replaced the 'Cached' copy the repository started with.
    expect(repository.cached).toEqual(O.some(anAppUser('u1', 'Live')));

    // A missing document arrives as a failure value, not as an error of the stream, so the
    // subscription survives and 'Back' still gets through below.
    repository.record.next(null);
    await settle();
    expect(bloc.state).toEqual(
      ProfileWatcherState.loadFailure(ResponseFailures.unknowError('no user document')),
    );
    repository.record.next(anAppUser('u1', 'Back'));
    await settle();
    expect(bloc.state).toEqual(ProfileWatcherState.loadSuccess(anAppUser('u1', 'Back')));
    await bloc.close();
  });

  it('turns an error of the stream itself into loadFailure with its text', async () => {
    const repository = new FakeUserRepository();
    repository.watch = () =>
      new BehaviorSubject(0).pipe(
        map(() => {
          // A throw inside `map` becomes an rxjs error notification and bypasses the Either
          // values. The bloc converts it with `String(error)`, hence the 'Error: ' prefix in the
          // expected text.
          throw new Error('socket closed');
        }),
      );
    const { bloc } = watcher(repository);
    bloc.add(ProfileWatcherEvent.startWatching());
    await settle();
    expect(bloc.state).toEqual(
      ProfileWatcherState.loadFailure(ResponseFailures.unknowError('Error: socket closed')),
    );
  });

  it("a new startWatching replaces the earlier subscription: the next user never sees the last one's record", async () => {
    // The BehaviorSubject hands Ann's record to a new subscriber at once, while the plain Subject
    // stays silent until `next`. That silence makes the state between the two users observable.
    const documents: Record<string, Subject<E.Either<ResponseFailures, AppUser>>> = {
      a: new BehaviorSubject(E.right(anAppUser('a', 'Ann'))),
      b: new Subject(),
    };
    // Read on each call of `watched`, so changing it makes the next `startWatching` follow another
    // document.
    let signedIn = 'a';
    const repository = new FakeUserRepository();
    const watched = vi.fn(
      (): ResultStream<AppUser> => documents[signedIn] as Observable<E.Either<ResponseFailures, AppUser>>,
    );
    repository.watch = watched;
    const { bloc, states } = watcher(repository);
    bloc.add(ProfileWatcherEvent.startWatching());
    await settle();
    expect(bloc.state).toEqual(ProfileWatcherState.loadSuccess(anAppUser('a', 'Ann')));

    // A signs out and B signs in on the same phone; preload starts the watcher again.
    signedIn = 'b';
    // The repository withholds a device copy of another user than the one signed in.
    repository.cached = O.none;
    bloc.add(ProfileWatcherEvent.startWatching());
    await settle();
    expect(documents.a.observed).toBe(false);
    expect(bloc.state).toEqual(ProfileWatcherState.initial());

    // Pushed after the switch on purpose: with the earlier subscription gone, this value must
    // reach nobody.
    documents.a.next(E.right(anAppUser('a', 'Ann again')));
    documents.b.next(E.right(anAppUser('b', 'Bo')));
    await settle();
    expect(states.at(-1)).toEqual(ProfileWatcherState.loadSuccess(anAppUser('b', 'Bo')));
    // Searches the whole history, because a stale record emitted before Bo's would not show in the
    // last state.
    expect(
      states.some(
        (state) => state._tag === 'loadSuccess' && state.user.displayName.getOrCrash() === 'Ann again',
      ),
    ).toBe(false);
    await bloc.close();
  });
});
