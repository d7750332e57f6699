/*
 * Tests the form that creates a garden object, from the first event to the stored object. `form`
 * builds the bloc over fakes and records its states, `send` feeds it events one at a time, and
 * `summary` cuts a state down to its flags and outcome. The cases cover refused names, a
 * successful save, the default growing date and a missing user.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { describe, expect, it } from 'vitest';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { CreateGardenObjectsUseCase } from '../../../../domain/garden_object/use_cases/create_garden_objects_use_case';
import { FakeGardenObjectRepository, FakeUserRepository } from '../../../../domain/testing/fake_repositories';
import { anAppUser } from '../../../../domain/testing/fixtures';
import { recorded, settle } from '../../../core/bloc/bloc.testing';
import {
  GardenObjectFormBloc,
  GardenObjectFormEvent,
  type GardenObjectFormState,
} from './garden_object_form_bloc';

/**
 * Each call makes its own repositories and bloc, so tests share nothing. Passing false leaves no
 * cached user, without whom the object cannot be created.
 */
function form(cachedUser = true) {
  const objects = new FakeGardenObjectRepository();
  const users = new FakeUserRepository(cachedUser ? O.some(anAppUser('u1')) : O.none);
  const bloc = new GardenObjectFormBloc(new CreateGardenObjectsUseCase(objects, users));
  // Recording begins before any event is sent, so the state from `initial` comes first in the
  // list.
  return { bloc, objects, states: recorded(bloc) };
}

async function send(bloc: GardenObjectFormBloc, ...events: GardenObjectFormEvent[]) {
  for (const event of events) {
    bloc.add(event);
    // Gives each event time to be handled before the next, so that a save sees the values entered
    // before it.
    await settle();
  }
}

/**
 * The result is null while there is none, 'created' on success, and otherwise the tag of the
 * failure.
 */
const summary = (s: GardenObjectFormState) => ({
  isSaving: s.isSaving,
  showError: s.showError,
  result: O.isNone(s.saveFailureOrSuccessOption)
    ? null
    : E.isRight(s.saveFailureOrSuccessOption.value)
      ? 'created'
      : s.saveFailureOrSuccessOption.value.left._tag,
});

describe('GardenObjectFormBloc', () => {
  it('shows the name error from an invalid save on, storing nothing; a second invalid save emits nothing', async () => {
    const { bloc, objects, states } = form();
    await send(bloc, GardenObjectFormEvent.initial('g1'), GardenObjectFormEvent.save());
    // The refused save only switches the errors on; it never reports that it is saving.
    expect(states.map(summary)).toEqual([
      { isSaving: false, showError: false, result: null },
      { isSaving: false, showError: true, result: null },
    ]);
    await send(bloc, GardenObjectFormEvent.save());
    // The second refused save leads to a state equal to the current one, which is not emitted
    // again.
    expect(states).toHaveLength(2);
    // A name of 51 characters is refused just like the missing one, so the repository stays empty.
    await send(bloc, GardenObjectFormEvent.nameChanged('x'.repeat(51)), GardenObjectFormEvent.save());
    expect(objects.objects.all()).toEqual([]);
  });

  it('creates the object in its garden with the picked growing date, blanks in the name kept', async () => {
    const { bloc, objects, states } = form();
    const picked = new Date(2025, 4, 1);
    // Two blanks are a valid name: they are neither trimmed nor treated as empty.
    await send(
      bloc,
      GardenObjectFormEvent.initial('g1'),
      GardenObjectFormEvent.nameChanged('  '),
      GardenObjectFormEvent.growingDateChanged(picked),
      GardenObjectFormEvent.save(),
    );
    // Errors are switched on by a valid save too, so the flag says that a save was tried, not that
    // it failed.
    expect(states.slice(-2).map(summary)).toEqual([
      { isSaving: true, showError: true, result: null },
      { isSaving: false, showError: true, result: 'created' },
    ]);
    const [created] = objects.objects.all();
    expect(created).toMatchObject({ gardenId: 'g1', growingDate: picked.getTime() });
    expect(created.name.getOrCrash()).toBe('  ');
    // The success carries the very object that was stored, available to whoever reacts to the
    // result.
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(O.some(E.right(created)));
  });

  it('saves without a picked date at the moment the holder was made', async () => {
    // The two times enclose the making of the form, not the save, so a default date taken at
    // saving could fall after the upper bound.
    const before = Date.now();
    const { bloc, objects } = form();
    const after = Date.now();
    await send(
      bloc,
      GardenObjectFormEvent.initial('g1'),
      GardenObjectFormEvent.nameChanged('Mint'),
      GardenObjectFormEvent.save(),
    );
    const growingDate = objects.objects.all()[0].growingDate;
    expect(growingDate).toBeGreaterThanOrEqual(before);
    expect(growingDate).toBeLessThanOrEqual(after);
  });

  it('answers a missing cached user record with the permission failure instead of staying busy', async () => {
    const { bloc, states } = form(false);
    await send(
      bloc,
      GardenObjectFormEvent.initial('g1'),
      GardenObjectFormEvent.nameChanged('Mint'),
      GardenObjectFormEvent.save(),
    );
    // The name is valid here, so the failure can only come from the missing user, and the busy
    // flag must be down again.
    expect(summary(states.at(-1)!)).toEqual({
      isSaving: false,
      showError: true,
      result: 'insufficientPermission',
    });
    expect(bloc.state.saveFailureOrSuccessOption).toEqual(
      O.some(E.left(ResponseFailures.insufficientPermission())),
    );
  });
});
