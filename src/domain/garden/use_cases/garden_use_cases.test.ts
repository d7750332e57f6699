/*
 * Runs the use cases for creating and leaving a garden against fake repositories. `users` and
 * `gardens` are replaced before each test, and the garden fake is given the same user fake that
 * the use case reads. Failures are checked on two paths: a missing user record rejects the call,
 * while a failure of the store comes back as a left result.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../core/response_failures';
import { unit } from '../../core/unit';
import { expectRaisedFailure } from '../../testing/expect_raised';
import { FakeGardenRepository, FakeUserRepository } from '../../testing/fake_repositories';
import { aGarden, anAppUser } from '../../testing/fixtures';
import { GetUserUseCase } from '../../user/use_cases/get_user_use_case';
import { Garden } from '../entities/garden';
import { GardenNameVO } from '../entities/vos/garden_name_vo';
import { CreateGardenUseCase } from './create_garden_use_case';
import { LeaveAGardenUseCase } from './leave_a_garden_use_case';

let users: FakeUserRepository;
let gardens: FakeGardenRepository;

beforeEach(() => {
  users = new FakeUserRepository(O.some(anAppUser('u1', 'Ann')));
  gardens = new FakeGardenRepository(users);
});

/**
 * A function, not a constant, because the fakes are assigned only in `beforeEach`; building the
 * use case at load time would capture undefined.
 */
const createGarden = () => new CreateGardenUseCase(gardens, new GetUserUseCase(users));

describe('CreateGardenUseCase', () => {
  it('answers the garden as stored', async () => {
    const result = await createGarden().call(Garden.empty().copyWith({ name: new GardenNameVO('Roof') }));

    expect(E.isRight(result)).toBe(true);
    const created = (result as E.Right<Garden>).right;
    expect(created.id).not.toBe('');
    // Compares by content with the garden now in the store, so the answer must match what was
    // written.
    expect(created.equals(gardens.gardens.get(created.id))).toBe(true);
  });

  it('raises insufficientPermission and writes nothing while no user record is cached', async () => {
    users.cached = O.none;

    await expectRaisedFailure(createGarden().call(aGarden()), ResponseFailures.insufficientPermission());
    // The empty store shows that the check ran before the write.
    expect(gardens.gardens.all()).toEqual([]);
  });

  it('returns a failure of the store unchanged', async () => {
    // Sets the failure the fake is to answer with, under the name of the repository method.
    gardens.failures.set('createGarden', ResponseFailures.unknowError('offline'));

    expect(await createGarden().call(aGarden())).toEqual(E.left(ResponseFailures.unknowError('offline')));
  });
});

describe('LeaveAGardenUseCase', () => {
  it('removes exactly the named member of the named garden', async () => {
    // `u2` belongs to both gardens, so a removal that ignored the garden id would show up in `g2`.
    gardens.gardens.put(aGarden('g1', ['u1', 'u2', 'u3']), aGarden('g2', ['u1', 'u2']));

    expect(await new LeaveAGardenUseCase(gardens).call('g1', 'u2')).toEqual(E.right(unit));

    expect(Object.keys(gardens.gardens.get('g1')!.members)).toEqual(['u1', 'u3']);
    expect(Object.keys(gardens.gardens.get('g2')!.members)).toEqual(['u1', 'u2']);
  });
});
