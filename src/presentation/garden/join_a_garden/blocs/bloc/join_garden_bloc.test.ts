/*
 * Checks the join bloc's states around a request, with the real use case over fake repositories.
 * Typing a code and asking to join are separate events, and the bloc sends whatever code its state
 * holds at that time. The tests compare the recorded busy and finished states, then the garden's
 * members or the failure kept in the state.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../../../../domain/core/response_failures';
import { unit } from '../../../../../domain/core/unit';
import { JoinAGardenUseCase } from '../../../../../domain/garden/use_cases/join_a_garden_use_case';
import { FakeGardenRepository, FakeUserRepository } from '../../../../../domain/testing/fake_repositories';
import { aGarden, anAppUser } from '../../../../../domain/testing/fixtures';
import { recorded, settle } from '../../../../core/bloc/bloc.testing';
import { JoinGardenBloc, JoinGardenEvent, JoinGardenState } from './join_garden_bloc';

let users: FakeUserRepository;
let gardens: FakeGardenRepository;
let bloc: JoinGardenBloc;

beforeEach(() => {
  users = new FakeUserRepository(O.some(anAppUser('u2', 'Bo')), null, 'u2');
  // The garden fake holds the same user repository instance as the tests, so emptying users.cached
  // later also changes what a join sees.
  gardens = new FakeGardenRepository(users);
  gardens.gardens.put(aGarden('g1', ['u1']).copyWith({ code: 'CODE42' }));
  bloc = new JoinGardenBloc(new JoinAGardenUseCase(gardens));
});

/**
 * Recording starts after the typed code has settled, so the returned states cover the join alone:
 * first busy, then the result.
 */
async function join(code: string): Promise<JoinGardenState[]> {
  bloc.add(JoinGardenEvent.onCodeChanged(code));
  await settle();
  const states = recorded(bloc);
  bloc.add(JoinGardenEvent.join());
  await settle();
  return states;
}

describe('JoinGardenBloc', () => {
  it('sends the code without surrounding spaces and keeps it as typed', async () => {
    const states = await join('  CODE42 \n');
    expect(states).toEqual([
      new JoinGardenState('  CODE42 \n', true, O.none),
      new JoinGardenState('  CODE42 \n', false, O.some(E.right(unit))),
    ]);
    // The code matched CODE42 although the state kept its spaces and line break, and u2 was added
    // beside u1.
    expect(Object.keys(gardens.gardens.get('g1')!.members)).toEqual(['u1', 'u2']);
  });

  it('shows each failure of the same code anew, and typing clears the result', async () => {
    await join('nope');
    // The second join is recorded from a state that already holds the same failure. The busy state
    // between clears it, so the repeat shows as a change and not as an equal state.
    const again = recorded(bloc);
    bloc.add(JoinGardenEvent.join());
    await settle();
    const notFound = O.some(E.left(ResponseFailures.gardenCodeNotFound('nope')));
    expect(again).toEqual([
      new JoinGardenState('nope', true, O.none),
      new JoinGardenState('nope', false, notFound),
    ]);
    bloc.add(JoinGardenEvent.onCodeChanged('nope2'));
    await settle();
    expect(bloc.state).toEqual(new JoinGardenState('nope2', false, O.none));
  });

  it('ends the busy state with a failure when the join raises instead of answering', async () => {
    // With no cached user the join must end as a permission failure, even though the code is
    // right.
    users.cached = O.none;
    const states = await join('CODE42');
    expect(states.at(-1)).toEqual(
      new JoinGardenState('CODE42', false, O.some(E.left(ResponseFailures.insufficientPermission()))),
    );
    // A rejected promise bypasses the use case's own Either, so this stub shows that the bloc
    // turns it into a failure holding the error's text and does not stay busy.
    const signedOut = new JoinGardenBloc({
      call: () => Promise.reject(new Error('NotAuthenticatedError')),
    } as unknown as JoinAGardenUseCase);
    signedOut.add(JoinGardenEvent.join());
    await settle();
    expect(signedOut.state.isDoing).toBe(false);
    expect(signedOut.state.saveFailureOrSuccessOption).toEqual(
      O.some(E.left(ResponseFailures.unknowError('Error: NotAuthenticatedError'))),
    );
  });
});
