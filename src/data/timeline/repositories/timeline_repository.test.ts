/*
 * Runs a phone's timeline repository against one harness cloud that serves all the tests:
 * creating, watching, updating and deleting entries, and storing their photos. Entries live under
 * `gardenObjects/{id}/timelines`, so most tests first create a garden and an object in it. Where
 * storage matters, a test checks both the Either that the call answers and the document or file
 * metadata read back afterwards.
 */
import * as E from 'fp-ts/Either';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Author } from '../../../domain/author/entities/author';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit } from '../../../domain/core/unit';
import { Garden } from '../../../domain/garden/entities/garden';
import { GardenNameVO } from '../../../domain/garden/entities/vos/garden_name_vo';
import { GardenObject } from '../../../domain/garden_object/entities/garden_object';
import { GardenObjectNameVO } from '../../../domain/garden_object/entities/vos/garden_object_name_vo';
import { TimelineItem } from '../../../domain/timeline/entities/timeline_item';
import { TimelineItemEventNameVO } from '../../../domain/timeline/entities/vos/timeline_item_event_name_vo';
import { pngOf } from '../../../platform/image_codec/test_images';
import { getFileStore } from '../../../platform/storage/file_store';
import { NotAuthenticatedError } from '../../../domain/core/errors';
import { Harness, type Phone, rightOf, StreamRecorder } from '../../testing/cloud_harness';

let harness: Harness;
// The harness is started once, while phones end after each test, so a test must take a phone of
// its own and not keep one from an earlier test.
beforeAll(async () => (harness = await Harness.start()));
afterEach(() => harness.endPhones());
afterAll(() => harness.close());

/**
 * The garden has to be created first, because the id it is answered with becomes the object's
 * `gardenId`.
 */
async function objectOf(phone: Phone): Promise<GardenObject> {
  const garden = rightOf(
    await phone.gardenRepository.createGarden(Garden.empty().copyWith({ name: new GardenNameVO('Rooftop') })),
  );
  const given = GardenObject.empty().copyWith({ gardenId: garden.id, name: new GardenObjectNameVO('Basil') });
  return rightOf(await phone.gardenObjectRepository.createGardenObject(given));
}

/**
 * Sets three fields only; the others keep what `TimelineItem.empty()` gives them, as copyWith
 * replaces nothing else.
 */
const entry = (gardenObjectId: string, name: string, loggedDate: number) =>
  TimelineItem.empty().copyWith({ gardenObjectId, eventName: new TimelineItemEventNameVO(name), loggedDate });

describe('TimelineRepository', () => {
  it('delivers the 14 newest entries, newest first; a new entry today leads and the oldest drops', async () => {
    const phone = await harness.readyPhone();
    const basil = await objectOf(phone);
    const day = 86_400_000;
    // The dates are 1 to 20 days after the epoch, all in January 1970, so an entry logged at
    // `Date.now()` is later than each of them.
    for (let i = 1; i <= 20; i++) {
      rightOf(await phone.timelineRepository.createTimelineItem(entry(basil.id, `Day ${i}`, i * day)));
    }
    const watch = new StreamRecorder(phone.timelineRepository.watchRecentTimelines(basil.id));
    const first = rightOf(await watch.nth(1));
    // Of the 20 entries the index runs from 0 to 13, giving "Day 20" down to "Day 7".
    expect(first.map((item) => item.eventName.getOrCrash())).toEqual(
      Array.from({ length: 14 }, (_, i) => `Day ${20 - i}`),
    );
    await phone.timelineRepository.createTimelineItem(entry(basil.id, 'Today', Date.now()));
    const second = rightOf(await watch.next());
    // The window stays at 14: "Today" and the 13 entries from "Day 20" to "Day 8", so "Day 7" has
    // dropped out.
    expect([second[0].eventName.getOrCrash(), second.at(-1)!.eventName.getOrCrash()]).toEqual([
      'Today',
      'Day 8',
    ]);
    watch.stop();
  });

  it('writes the signed-in user as the author, whatever author the entry holds', async () => {
    const phone = await harness.readyPhone();
    // The name must be written before the record is cached, because the author is taken from the
    // cached record.
    await phone.userRepository.updateName('Ann');
    await phone.cacheOwnRecord();
    const basil = await objectOf(phone);
    const given = entry(basil.id, 'Watered', 5).copyWith({
      author: new Author({ userId: 'x', userName: 'X' }),
    });
    const id = rightOf(await phone.timelineRepository.createTimelineItem(given));
    // The whole document is compared, so an unexpected extra field would fail as well. The entry's
    // id appears only in the path.
    expect(await harness.stored(`gardenObjects/${basil.id}/timelines/${id}`)).toEqual({
      gardenObjectId: basil.id,
      eventId: 'other',
      eventName: 'Watered',
      note: null,
      loggedDate: 5,
      photos: [],
      author: { userId: phone.uid, userName: 'Ann' },
    });
  });

  it('raises NotAuthenticatedError when no user record of the signed-in user is cached', async () => {
    // This phone is signed in but, unlike a ready one, has no cached user record. The call rejects
    // and does not answer a Left.
    const phone = await harness.signedInPhone();
    await expect(phone.timelineRepository.createTimelineItem(entry('o1', 'x', 1))).rejects.toBeInstanceOf(
      NotAuthenticatedError,
    );
  });

  it("uploads an entry's photo, and deletes the entry with it; a photo already gone does not keep the entry", async () => {
    const phone = await harness.readyPhone();
    const basil = await objectOf(phone);
    const id = rightOf(await phone.timelineRepository.createTimelineItem(entry(basil.id, 'Pruned', 1)));
    const photo = rightOf(
      await phone.timelineRepository.uploadTimelineItemImage(basil.id, pngOf(20, 20, [5, 5, 5, 255]), id),
    );
    // The file name is made from the entry's id, so the place of the photo can be worked out
    // without the answered address.
    const path = `gardenObjects/${basil.id}/timeline_${id}`;
    expect(await getFileStore(phone.app).ref(path).getMetadata()).toMatchObject({
      contentType: 'image/jpeg',
      customMetadata: { userId: phone.uid, gardenObjectId: basil.id, timelineItemId: id },
    });
    // Puts the uploaded photo into the entry's document; only the `photos` field is given, and the
    // answer is the entry's id.
    expect(
      await phone.timelineRepository.updateTimelineItemFields({ photos: [photo] }, basil.id, id),
    ).toEqual(E.right(id));

    // The deletion works from the entity it is handed, so the id and the photos have to be filled
    // in here.
    const item = entry(basil.id, 'Pruned', 1).copyWith({ id, photos: [photo] });
    expect(await phone.timelineRepository.deleteTimelineItem(item)).toEqual(E.right(unit));
    await expect(getFileStore(phone.app).ref(path).getMetadata()).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(await harness.stored(`gardenObjects/${basil.id}/timelines/${id}`)).toBeUndefined();

    const again = rightOf(await phone.timelineRepository.createTimelineItem(entry(basil.id, 'Again', 2)));
    // This second entry names the photo whose file went with the first one. The file can no longer
    // be found, yet the entry must still be deleted.
    const gone = entry(basil.id, 'Again', 2).copyWith({ id: again, photos: [photo] });
    expect(await phone.timelineRepository.deleteTimelineItem(gone)).toEqual(E.right(unit));
    expect(await harness.stored(`gardenObjects/${basil.id}/timelines/${again}`)).toBeUndefined();
  });

  it('answers insufficientPermission for a photo of an object the user may not change', async () => {
    const phone = await harness.readyPhone();
    // The address points at a file of object `o1`, which this test never creates for the user. The
    // refusal comes back as a Left, where a missing user record raises.
    const result = await phone.timelineRepository.deleteTimelineImage(
      `${harness.cloud.url}/v1/files/gardenObjects/o1/timeline_x?token=t`,
    );
    expect(result).toEqual(E.left(ResponseFailures.insufficientPermission()));
  });
});
