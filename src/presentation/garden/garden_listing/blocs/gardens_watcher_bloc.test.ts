/*
 * Checks how the gardens watcher bloc turns a live list into states and how it trims the reminder
 * cache. The first two tests run real use cases over fake repositories, so changing a fake pushes
 * a new list through to the bloc. The last two replace the use case with hand-made streams, to
 * control failures, errors and timing exactly. Each step waits for settle() before reading the
 * state or the cache, because events and stream values are handled asynchronously.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { BehaviorSubject, concat, of, Subject, throwError } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { unit } from '../../../../domain/core/unit';
import type { Garden } from '../../../../domain/garden/entities/garden';
import { WatchGardensByRoleUseCase } from '../../../../domain/garden/use_cases/watch_gardens_by_role_use_case';
import { ClearUnknownCachedRemindersUseCase } from '../../../../domain/reminder/use_cases/clear_unknown_cached_reminders_use_case';
import {
  FakeGardenRepository,
  FakeReminderRepository,
  FakeUserRepository,
} from '../../../../domain/testing/fake_repositories';
import { aGarden, anAppUser, aReminder } from '../../../../domain/testing/fixtures';
import { settle } from '../../../core/bloc/bloc.testing';
import { GardensWatcherBloc, GardensWatcherEvent, GardensWatcherState } from './gardens_watcher_bloc';

let gardens: FakeGardenRepository;
let reminders: FakeReminderRepository;

beforeEach(() => {
  // The signed-in user is u1, so gardens without u1 among their members must not reach the bloc's
  // list.
  gardens = new FakeGardenRepository(new FakeUserRepository(O.some(anAppUser('u1'))));
  reminders = new FakeReminderRepository();
});

/**
 * The default use case is built on each call, after beforeEach has replaced the repository. The
 * start event is already added on return, but callers must settle before they look at the result.
 */
function watcher(useCase = new WatchGardensByRoleUseCase(gardens)) {
  const bloc = new GardensWatcherBloc(useCase, new ClearUnknownCachedRemindersUseCase(reminders));
  bloc.add(GardensWatcherEvent.startWatching());
  return bloc;
}

describe('GardensWatcherBloc', () => {
  it('holds nothing before the first list, then every list of the user', async () => {
    expect(String(GardensWatcherState.empty())).toBe(
      'GardensWatcherState(allGardens: None, fetchResult: None)',
    );
    // g2 belongs to u2 alone and serves as the garden that must be filtered out.
    gardens.gardens.put(aGarden('g1', ['u1']), aGarden('g2', ['u2']));
    const bloc = watcher();
    await settle();
    expect(bloc.state.allGardens).toEqual(O.some([gardens.gardens.get('g1')]));
    expect(bloc.state.fetchResult).toEqual(O.some(E.right(unit)));

    // Adding a garden while the bloc is watching must lead to a second list without a new start
    // event. u1 stands second among the members, so membership counts, not position.
    gardens.gardens.put(aGarden('g3', ['u2', 'u1']));
    await settle();
    expect(O.map((list: readonly { id: string }[]) => list.map((g) => g.id))(bloc.state.allGardens)).toEqual(
      O.some(['g1', 'g3']),
    );
  });

  it('drops the cached reminders of gardens no longer listed', async () => {
    gardens.gardens.put(aGarden('g1', ['u1']), aGarden('g2', ['u1', 'u2']));
    reminders.cache.put(
      aReminder({ gardenId: 'g1', gardenObjectId: 'o1' }),
      aReminder({ gardenId: 'g2', gardenObjectId: 'o2' }),
    );
    watcher();
    await settle();
    // A baseline: both gardens are listed, so the first list must not have removed anything.
    // Without it, the later check could not tie the loss of g2's reminder to leaving the garden.
    expect(reminders.cache.all().map((r) => r.gardenId)).toEqual(['g1', 'g2']);

    await gardens.leaveAGarden('g2', 'u1');
    await settle();
    expect(reminders.cache.all().map((r) => r.gardenId)).toEqual(['g1']);
  });

  it('keeps the last list after a failure and after an error of the stream', async () => {
    const listed = [aGarden('g1')];
    // Three outcomes in a row: a list, a failure sent as a value, and an error that ends the
    // stream.
    const failing = {
      call: () =>
        concat(
          of(E.right(listed)),
          of(E.left(ResponseFailures.notFound())),
          throwError(() => new Error('socket closed')),
        ),
    } as unknown as WatchGardensByRoleUseCase;
    const bloc = watcher(failing);
    await settle();
    // The list from the first value survives both later steps, while the result holds just the
    // latest outcome: the error's text has replaced notFound.
    expect(bloc.state).toEqual(
      new GardensWatcherState(
        O.some(listed),
        O.some(E.left(ResponseFailures.unknowError('Error: socket closed'))),
      ),
    );
  });

  it("a new start replaces the earlier subscription: the next user's list starts empty, the last user's stops", async () => {
    // The first list is a BehaviorSubject and delivers at once on subscription. The second is a
    // plain Subject and stays silent until next(), which leaves time to observe the empty state
    // after the restart.
    const lists = {
      a: new BehaviorSubject(E.right([aGarden('ga', ['a'])])),
      b: new Subject<E.Either<ResponseFailures, Garden[]>>(),
    };
    // Read anew by each call(), so the second start event gets the other user's stream.
    let signedIn: 'a' | 'b' = 'a';
    const bloc = watcher({ call: () => lists[signedIn] } as unknown as WatchGardensByRoleUseCase);
    await settle();
    expect(bloc.state.allGardens).toEqual(O.some([aGarden('ga', ['a'])]));

    signedIn = 'b';
    bloc.add(GardensWatcherEvent.startWatching());
    await settle();
    expect(bloc.state).toEqual(GardensWatcherState.empty());
    // Proves that the old subscription has ended. The final state alone could not show it, since
    // gb arrives after ga2 and would replace it either way.
    expect(lists.a.observed).toBe(false);

    lists.a.next(E.right([aGarden('ga2', ['a'])]));
    lists.b.next(E.right([aGarden('gb', ['b'])]));
    await settle();
    expect(bloc.state.allGardens).toEqual(O.some([aGarden('gb', ['b'])]));
  });
});
