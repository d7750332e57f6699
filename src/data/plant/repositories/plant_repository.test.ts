/*
 * Checks the plant library, its wishlist requests, the care events and the addresses of their
 * pictures against one shared cloud harness. Raw writes put documents in place that the
 * repositories would not produce, and live streams or fresh reads show how they are handled.
 * Because the cloud outlives each test, documents that would spoil later reads are mended or
 * deleted again.
 */
import * as E from 'fp-ts/Either';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NotAuthenticatedError, ResponseFailureError } from '../../../domain/core/errors';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit } from '../../../domain/core/unit';
import { storedJson, withKeys } from '../../testing/fixtures';
import { Harness, type Phone, rightOf, StreamRecorder } from '../../testing/cloud_harness';

let harness: Harness;
beforeAll(async () => (harness = await Harness.start()));
afterEach(() => harness.endPhones());
afterAll(() => harness.close());

const wishlistOf = async (plantId: string) => (await harness.stored(`plants/${plantId}`))?.wishlist;

/**
 * addPlantToWishlist takes the user's name from the cached record, so the cache must be refreshed
 * after the update or the next request would still carry the old name.
 */
async function rename(phone: Phone, name: string): Promise<void> {
  await phone.userRepository.updateName(name);
  await phone.cacheOwnRecord();
}

describe('PlantRepository', () => {
  it('follows the whole plant library; one malformed plant fails the snapshot until it is mended', async () => {
    const phone = await harness.readyPhone();
    const watch = new StreamRecorder(phone.plantRepository.watchPlants());
    const library = rightOf(await watch.nth(1));
    expect(library.map((plant) => plant.id)).toContain('basil');

    // Stored directly, since the repository has no way to write plants. The fractional coverColor
    // breaks the integer rule, and the valid plants in the snapshot are lost with it.
    await harness.storeRaw('plants/zz', withKeys(storedJson.plant(), { id: 'zz', coverColor: 1.5 }));
    const broken = await watch.next();
    expect(E.isLeft(broken) && broken.left._tag).toBe('unknowError');
    // Mends the colour and stores a differing id at once, so finding 'zz' below also proves that
    // the document id is used.
    await harness.storeRaw('plants/zz', withKeys(storedJson.plant(), { id: 'other-id' }));
    const mended = rightOf(await watch.next());
    expect(mended.map((plant) => plant.id)).toContain('zz');
    watch.stop();
  });

  it('adds one request per user, however often it is asked and under whatever name', async () => {
    const phone = await harness.readyPhone();
    await rename(phone, 'Ann');
    expect(await phone.plantRepository.addPlantToWishlist('basil')).toEqual(E.right(unit));
    expect(await phone.plantRepository.addPlantToWishlist('basil')).toEqual(E.right(unit));
    await rename(phone, 'Annie');
    expect(await phone.plantRepository.addPlantToWishlist('basil')).toEqual(E.right(unit));
    const other = await harness.readyPhone();
    await other.plantRepository.addPlantToWishlist('basil');
    // Three requests from the first user leave one entry, and it keeps the name of the first
    // request, Ann, not Annie. The second user never set a name and gets 'No name'.
    expect(await wishlistOf('basil')).toEqual([
      { userId: phone.uid, userName: 'Ann' },
      { userId: other.uid, userName: 'No name' },
    ]);
  });

  it("removes the user's requests by user id, also those made under an earlier name, and no one else's", async () => {
    const other = await harness.readyPhone();
    const phone = await harness.readyPhone();
    const plant = (await harness.stored('plants/lettuce'))!;
    // Two entries of one user surround another user's, so removal by name or of the first match
    // alone would leave something behind.
    const wishlist = [
      { userId: phone.uid, userName: 'Ann' },
      { userId: other.uid, userName: 'Bo' },
      { userId: phone.uid, userName: 'Annie' },
    ];
    await harness.storeRaw('plants/lettuce', { ...plant, wishlist });
    const watch = new StreamRecorder(phone.plantRepository.watchPlants());
    await watch.nth(1);

    expect(await phone.plantRepository.removePlantToWishlist('lettuce')).toEqual(E.right(unit));
    expect(await wishlistOf('lettuce')).toEqual([{ userId: other.uid, userName: 'Bo' }]);
    // One change: the library never shows a half-removed request.
    const lettuce = rightOf(await watch.next()).find((p) => p.id === 'lettuce')!;
    // The first snapshot after the call must already lack both entries; removing them one by one
    // could show Bo and Annie here.
    expect(lettuce.wishlist?.map((a) => a.userName)).toEqual(['Bo']);
    // With no entry left to remove, the call still succeeds, so repeating it is harmless.
    expect(await phone.plantRepository.removePlantToWishlist('lettuce')).toEqual(E.right(unit));
    watch.stop();
  });

  it('answers unknowError for a plant that does not exist; raises without a cached record or a user', async () => {
    const phone = await harness.readyPhone();
    for (const result of [
      await phone.plantRepository.addPlantToWishlist('noSuchPlant'),
      await phone.plantRepository.removePlantToWishlist('noSuchPlant'),
    ]) {
      expect(E.isLeft(result) && result.left._tag).toBe('unknowError');
    }
    // Signed in, but without a cached user record: that check runs before the guarded cloud call,
    // so it rejects instead of returning a Left.
    const uncached = await harness.signedInPhone();
    await expect(uncached.plantRepository.addPlantToWishlist('basil')).rejects.toEqual(
      new ResponseFailureError(ResponseFailures.insufficientPermission()),
    );
    await expect(harness.phone().plantRepository.removePlantToWishlist('basil')).rejects.toBeInstanceOf(
      NotAuthenticatedError,
    );
  });
});

describe('EventRepository', () => {
  it('reads every care event once; a malformed event makes the read raise', async () => {
    const phone = await harness.signedInPhone();
    const events = rightOf(await phone.eventRepository.fetchEvents());
    expect(events.find((event) => event.id === 'water')).toMatchObject({ isPeriodic: true });

    await harness.storeRaw(
      'app/static/events/broken',
      withKeys(storedJson.event(), { isPeriodic: undefined }),
    );
    // Unlike a malformed plant, which becomes a Left in the stream, a malformed event rejects the
    // whole read.
    await expect(phone.eventRepository.fetchEvents()).rejects.toBeInstanceOf(TypeError);
    // The next test reads the events from the same cloud and would fail on this document.
    await harness.cloud.ctx.docs.commit([{ op: 'delete', path: 'app/static/events/broken' }]);
    await expect(harness.phone().eventRepository.fetchEvents()).rejects.toBeInstanceOf(NotAuthenticatedError);
  });
});

describe('pictures of the reference data', () => {
  it("name the cloud's own pictures by full addresses on the cloud, which load; other addresses stay as stored", async () => {
    const phone = await harness.signedInPhone();
    const events = rightOf(await phone.eventRepository.fetchEvents());
    const watch = new StreamRecorder(phone.plantRepository.watchPlants());
    const basil = rightOf(await watch.nth(1)).find((plant) => plant.id === 'basil')!;
    watch.stop();
    const loaded = [events.find((event) => event.id === 'water')!.icon!, basil.cover];
    for (const address of loaded) {
      expect(address.startsWith(`${harness.cloud.url}/v1/static/`)).toBe(true);
      const response = await fetch(address);
      // Only the part before the slash is compared, so a type such as image/png counts as an
      // image.
      expect([response.status, response.headers.get('content-type')?.split('/')[0]]).toEqual([200, 'image']);
    }

    // An absolute address, one without a scheme, a script address and a bare file name: none is to
    // be completed with the cloud's address.
    const kept = ['https://icons.example/a.png', '//elsewhere.example/a.png', 'javascript:alert(1)', 'a.png'];
    for (const [n, icon] of kept.entries())
      await harness.storeRaw(`app/static/events/zz${n}`, withKeys(storedJson.event(), { icon }));
    const read = rightOf(await phone.eventRepository.fetchEvents());
    // Looking each event up by its number keeps the comparison independent of the order in which
    // events are read.
    expect(kept.map((_, n) => read.find((event) => event.id === `zz${n}`)?.icon)).toEqual(kept);
    await harness.cloud.ctx.docs.commit(
      kept.map((_, n) => ({ op: 'delete' as const, path: `app/static/events/zz${n}` })),
    );
  });
});
