/*
 * Checks adding and removing a wishlist entry through the two use cases, against in-memory fakes.
 * The plant fake is built over the user fake, so the user record cached there decides whose entry
 * is written and whether the change is permitted. Both fakes are rebuilt before each test, so no
 * entry carries over.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { beforeEach, describe, expect, it } from 'vitest';
import { Author } from '../../author/entities/author';
import { ResponseFailures } from '../../core/response_failures';
import { unit } from '../../core/unit';
import { expectRaisedFailure } from '../../testing/expect_raised';
import { FakePlantRepository, FakeUserRepository } from '../../testing/fake_repositories';
import { anAppUser, aPlant } from '../../testing/fixtures';
import { AddPlantToWishlistUseCase } from './add_plant_to_wishlist_use_case';
import { RemovePlantToWishlistUseCase } from './remove_plant_to_wishlist_use_case';

let users: FakeUserRepository;
let plants: FakePlantRepository;
const bo = new Author({ userId: 'u2', userName: 'Bo' });

beforeEach(() => {
  users = new FakeUserRepository(O.some(anAppUser('u1', 'Ann')));
  plants = new FakePlantRepository(users);
  // p1 starts with another user's entry, so a removal that emptied the whole list would show; p2
  // is there to reveal a write to the wrong plant.
  plants.plants.put(aPlant('p1').copyWith({ wishlist: [bo] }), aPlant('p2'));
});

describe('priority requests', () => {
  it("add and remove the cached user's entry on the given plant only", async () => {
    const ann = new Author({ userId: 'u1', userName: 'Ann' });

    expect(await new AddPlantToWishlistUseCase(plants).call('p1')).toStrictEqual(E.right(unit));
    expect(plants.plants.get('p1')!.wishlist).toStrictEqual([bo, ann]);
    expect(plants.plants.get('p2')!.wishlist).toBeNull();

    expect(await new RemovePlantToWishlistUseCase(plants).call('p1')).toStrictEqual(E.right(unit));
    expect(plants.plants.get('p1')!.wishlist).toStrictEqual([bo]);
  });

  it('let insufficientPermission rise while no user record is cached', async () => {
    // Takes effect although `plants` is already built, since it consults the same `users` object
    // during the call.
    users.cached = O.none;

    await expectRaisedFailure(
      new AddPlantToWishlistUseCase(plants).call('p1'),
      ResponseFailures.insufficientPermission(),
    );
    // The refused call must leave the list as it was, with no partial write.
    expect(plants.plants.get('p1')!.wishlist).toStrictEqual([bo]);
  });
});
