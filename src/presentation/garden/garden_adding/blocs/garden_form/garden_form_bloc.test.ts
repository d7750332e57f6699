import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { beforeEach, describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../../../../domain/core/response_failures';
import type { Garden } from '../../../../../domain/garden/entities/garden';
import { CreateGardenUseCase } from '../../../../../domain/garden/use_cases/create_garden_use_case';
import { FakeGardenRepository, FakeUserRepository } from '../../../../../domain/testing/fake_repositories';
import { anAppUser } from '../../../../../domain/testing/fixtures';
import { GetUserUseCase } from '../../../../../domain/user/use_cases/get_user_use_case';
import { recorded, settle } from '../../../../core/bloc/bloc.testing';
import { GardenFormBloc, GardenFormEvent } from './garden_form_bloc';

let users: FakeUserRepository;
let gardens: FakeGardenRepository;
let bloc: GardenFormBloc;

beforeEach(() => {
  users = new FakeUserRepository(O.some(anAppUser('u1')));
  // Both fakes share `users`, so the garden's creator and the cached user are the same record, u1.
  gardens = new FakeGardenRepository(users);
  bloc = new GardenFormBloc(new CreateGardenUseCase(gardens, new GetUserUseCase(users)));
});

/**
 * Enters the name, if one is given, then saves and returns the states emitted by the save. An
 * empty string still counts as a name, since only undefined skips the change.
 */
async function save(name?: string) {
  if (name !== undefined) bloc.add(GardenFormEvent.nameChanged(name));
  await settle();
  // Recording starts after the name change has settled, so its state stays out of the result.
  const states = recorded(bloc);
  bloc.add(GardenFormEvent.save());
  await settle();
  return states;
}

describe('GardenFormBloc', () => {
  it.each([
    ['an empty name', ''],
    ['a name of 51 characters', 'x'.repeat(51)],
  ])('does not save %s and shows its failure from then on', async (_, name) => {
    const states = await save(name);
    // Exactly one state and no `isSaving`: the name is refused before any saving starts.
    expect(states.map((s) => [s.isSaving, s.showError, O.isSome(s.saveFailureOrSuccessOption)])).toEqual([
      [false, true, false],
    ]);
    expect(gardens.gardens.all()).toEqual([]);
  });

  it('creates the garden under the name as typed, spaces included, and answers it', async () => {
    const states = await save('   ');
    // A valid save emits two states, so `states[1]` below is the one carrying the result.
    expect(states.map((s) => s.isSaving)).toEqual([true, false]);
    const result = states[1].saveFailureOrSuccessOption;
    const created = (O.toNullable(result) as E.Right<Garden>).right;
    expect(created.name.getOrCrash()).toBe('   ');
    // The creator becomes the garden's admin member.
    expect(created.members['u1'].role).toBe('admin');
    expect(gardens.gardens.get(created.id)).toEqual(created);
  });

  it('shows a result once: the next change of the name clears it', async () => {
    gardens.failures.set('createGarden', ResponseFailures.unknowError('offline'));
    const states = await save('Roof');
    expect(states[1].saveFailureOrSuccessOption).toEqual(
      O.some(E.left(ResponseFailures.unknowError('offline'))),
    );
    bloc.add(GardenFormEvent.nameChanged('Roof top'));
    await settle();
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(O.none);
    // `showError` stays on after the edit; only the save result is cleared.
    expect(bloc.state.showError).toBe(true);
  });

  it('ends the saving with insufficientPermission when no user record is cached', async () => {
    // Works after the bloc is built because the cached user is read during the save.
    users.cached = O.none;
    const states = await save('Roof');
    expect(states.at(-1)!.isSaving).toBe(false);
    expect(states.at(-1)!.saveFailureOrSuccessOption).toEqual(
      O.some(E.left(ResponseFailures.insufficientPermission())),
    );
  });
});
