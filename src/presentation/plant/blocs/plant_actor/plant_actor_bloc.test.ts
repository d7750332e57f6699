/*
 * Checks that each wishlist request puts `PlantActorBloc` through two states, busy and then
 * finished with a result. Real use cases run on fake repositories, so the tests can compare both
 * the emitted states and the wishlist stored on the plant. Failures are arranged in the fakes
 * before the event is sent.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { beforeEach, describe, expect, it } from 'vitest';
import { Author } from '../../../../domain/author/entities/author';
import { ResponseFailures } from '../../../../domain/core/response_failures';
import { unit } from '../../../../domain/core/unit';
import { AddPlantToWishlistUseCase } from '../../../../domain/plant/use_cases/add_plant_to_wishlist_use_case';
import { RemovePlantToWishlistUseCase } from '../../../../domain/plant/use_cases/remove_plant_to_wishlist_use_case';
import { FakePlantRepository, FakeUserRepository } from '../../../../domain/testing/fake_repositories';
import { anAppUser, aPlant } from '../../../../domain/testing/fixtures';
import { recorded, settle } from '../../../core/bloc/bloc.testing';
import { PlantActorBloc, PlantActorEvent, PlantActorState } from './plant_actor_bloc';

/**
 * The plant repository is built on this user repository, so clearing the cached user here also
 * changes what a wishlist request finds.
 */
let users: FakeUserRepository;
let plants: FakePlantRepository;

beforeEach(() => {
  users = new FakeUserRepository(O.some(anAppUser('u1', 'Ann')));
  plants = new FakePlantRepository(users);
  plants.plants.put(aPlant('peanut'));
});

/**
 * Builds a new bloc for each event, while the repositories keep their data between runs in one
 * test. Recording has to begin before the event is added, or the busy state could be missed.
 */
async function run(event: PlantActorEvent): Promise<PlantActorState[]> {
  const bloc = new PlantActorBloc(
    new AddPlantToWishlistUseCase(plants),
    new RemovePlantToWishlistUseCase(plants),
  );
  const states = recorded(bloc);
  bloc.add(event);
  await settle();
  return states;
}

const busy = new PlantActorState(true, O.none);
const done = (result: E.Either<ResponseFailures, typeof unit>) => new PlantActorState(false, O.some(result));

describe('PlantActorBloc', () => {
  it('asks for priority and cancels: busy, then the result', async () => {
    expect(await run(PlantActorEvent.addToWishlist(aPlant('peanut')))).toEqual([busy, done(E.right(unit))]);
    expect(plants.plants.get('peanut')!.wishlist).toEqual([new Author({ userId: 'u1', userName: 'Ann' })]);
    // Relies on the run above having put Ann on the wishlist; the empty list afterwards shows that
    // her entry was removed.
    expect(await run(PlantActorEvent.removeFromWishlist(aPlant('peanut')))).toEqual([
      busy,
      done(E.right(unit)),
    ]);
    expect(plants.plants.get('peanut')!.wishlist).toEqual([]);
  });

  it.each([
    [
      'a failed request',
      () => plants.failures.set('addPlantToWishlist', ResponseFailures.notFound()),
      ResponseFailures.notFound(),
    ],
    // Raised by the use case: without the conversion the progress dialog would stay up.
    ['no cached user record', () => (users.cached = O.none), ResponseFailures.insufficientPermission()],
  ])('ends %s with its failure', async (_case, arrange, failure) => {
    // Runs after `beforeEach`, so the change lands on this test's own fakes and not on ones about
    // to be replaced.
    arrange();
    expect(await run(PlantActorEvent.addToWishlist(aPlant('peanut')))).toEqual([busy, done(E.left(failure))]);
  });

  it('prints its state with the result', () => {
    expect(String(done(E.right(unit)))).toBe(
      'PlantActorState(isDoing: false, saveFailureOrSuccessOption: Some(Right(Unit)))',
    );
  });
});
