/*
 * Exercises the garden object repository against a cloud harness, with each phone acting as one
 * device with its own session. Tests that need data create a garden and objects through the
 * repositories, change something, then check either the stored document or a recorded live stream.
 * Reading the stored document goes round the repository, so what was written is checked apart from
 * how it is parsed back. Refusals and missing data are expected as Left values, while a missing
 * user or missing cached record rejects the call.
 */
import * as E from 'fp-ts/Either';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NotAuthenticatedError, ResponseFailureError } from '../../../domain/core/errors';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit } from '../../../domain/core/unit';
import { Garden } from '../../../domain/garden/entities/garden';
import { GardenNameVO } from '../../../domain/garden/entities/vos/garden_name_vo';
import { GardenObject } from '../../../domain/garden_object/entities/garden_object';
import { QuarantineInfo } from '../../../domain/garden_object/entities/quarantine_info';
import { GardenObjectNameVO } from '../../../domain/garden_object/entities/vos/garden_object_name_vo';
import { Reminder } from '../../../domain/reminder/entities/reminder';
import { QuarantineReasonVO } from '../../../domain/garden_object/entities/vos/quarantine_reason_vo';
import { UpdateGardenObjectQuarantineInfoUseCase } from '../../../domain/garden_object/use_cases/update_garden_object_quarantine_info_use_case';
import { pngOf } from '../../../platform/image_codec/test_images';
import { getFileStore } from '../../../platform/storage/file_store';
import { Harness, type Phone, rightOf, StreamRecorder } from '../../testing/cloud_harness';

/**
 * One harness serves every test here, so tests work on gardens they create themselves and do not
 * count on an empty cloud; only the phones are ended between tests.
 */
let harness: Harness;
beforeAll(async () => (harness = await Harness.start()));
afterEach(() => harness.endPhones());
afterAll(() => harness.close());

async function gardenOf(phone: Phone, name = 'Rooftop'): Promise<Garden> {
  return rightOf(
    await phone.gardenRepository.createGarden(Garden.empty().copyWith({ name: new GardenNameVO(name) })),
  );
}

async function objectIn(phone: Phone, gardenId: string, name = 'Basil'): Promise<GardenObject> {
  const given = GardenObject.empty().copyWith({ gardenId, name: new GardenObjectNameVO(name) });
  return rightOf(await phone.gardenObjectRepository.createGardenObject(given));
}

/**
 * Reduces a listing to something easy to compare: the sorted names, so snapshot order does not
 * matter, or the failure's tag. Both have a length, but a tag such as 'unknowError' has 11
 * characters and cannot pass for a list of two or three names.
 */
const names = (value: E.Either<ResponseFailures, readonly GardenObject[]>) =>
  E.isRight(value) ? value.right.map((o) => o.name.getOrCrash()).sort() : value.left._tag;

describe('GardenObjectRepository', () => {
  it('creates an object under a new id that is not stored as a key', async () => {
    const phone = await harness.readyPhone();
    const garden = await gardenOf(phone);
    const created = await objectIn(phone, garden.id);
    // Twenty letters or digits is the shape of an automatic Firestore document id, which shows
    // that the id was newly made and not taken from the empty entity.
    expect(created.id).toMatch(/^[A-Za-z0-9]{20}$/);
    const stored = (await harness.stored(`gardenObjects/${created.id}`))!;
    expect(stored).not.toHaveProperty('id');
    expect(stored).toMatchObject({ gardenId: garden.id, name: 'Basil', quarantine: null, qrImage: null });
  });

  it("lists a garden's objects: archived ones stay, deleted and moved ones leave", async () => {
    const phone = await harness.readyPhone();
    const first = await gardenOf(phone, 'First');
    const second = await gardenOf(phone, 'Second');
    // Both recorders start before any object exists, so they see the objects arrive as well as
    // leave.
    const watchFirst = new StreamRecorder(phone.gardenObjectRepository.watchGardenObjects(first.id));
    const watchSecond = new StreamRecorder(phone.gardenObjectRepository.watchGardenObjects(second.id));
    const basil = await objectIn(phone, first.id, 'Basil');
    const mint = await objectIn(phone, first.id, 'Mint');
    const sage = await objectIn(phone, first.id, 'Sage');
    // The three creations are separate writes and may show up as listings of one or two names
    // first; waiting for all three keeps those apart from the later removals.
    await watchFirst.next((v) => names(v).length === 3);

    await phone.gardenObjectRepository.updateGardenObjectFields({ archiveDate: Date.now() }, basil.id);
    expect(await phone.gardenObjectRepository.deleteGardenObject(mint.id)).toEqual(E.right(unit));
    await phone.gardenObjectRepository.updateGardenObjectFields({ gardenId: second.id }, sage.id);
    // The archive, delete and move are also separate writes, so the predicate passes over listings
    // in between. Only archived Basil may remain here, while Sage turns up in the second garden
    // because its gardenId changed.
    await watchFirst.next((v) => JSON.stringify(names(v)) === '["Basil"]');
    await watchSecond.next((v) => JSON.stringify(names(v)) === '["Sage"]');

    // Deleting sets a number in markAsDeleted and keeps the document, so watching the single
    // object still yields a Right after the object has left the listing.
    const deleted = new StreamRecorder(phone.gardenObjectRepository.watchGardenObject(mint.id));
    const value = await deleted.nth(1);
    expect(E.isRight(value) && value.right.markAsDeleted).toEqual(expect.any(Number));
    for (const recorder of [watchFirst, watchSecond, deleted]) recorder.stop();
  });

  it('switches the reminders of a deleted object off in the commit that marks it deleted', async () => {
    const phone = await harness.readyPhone();
    const garden = await gardenOf(phone);
    const basil = await objectIn(phone, garden.id);
    const mint = await objectIn(phone, garden.id, 'Mint');
    const reminder = (o: GardenObject, eventId: string) =>
      Reminder.newPeriodic({
        eventId,
        gardenId: garden.id,
        gardenObjectId: o.id,
        gardenObjectName: o.name.getOrCrash(),
        taskName: eventId,
      });
    for (const eventId of ['water', 'prune'])
      await phone.reminderRepository.createReminder(reminder(basil, eventId));
    // Mint's reminder is the control: it shares the event id 'water' with one of Basil's, so a
    // switch-off that matched by event and not by object would be caught.
    await phone.reminderRepository.createReminder(reminder(mint, 'water'));
    // Reads the flags straight from the stored reminder documents, so disabled reminders are seen
    // too.
    const enabled = async (objectId: string) =>
      (await harness.cloud.ctx.docs.list(`gardenObjects/${objectId}/reminders`)).map(
        (doc) => doc.data.enabled,
      );
    expect(await enabled(basil.id)).toEqual([true, true]);

    expect(await phone.gardenObjectRepository.deleteGardenObject(basil.id)).toEqual(E.right(unit));
    expect((await harness.stored(`gardenObjects/${basil.id}`))?.markAsDeleted).toEqual(expect.any(Number));
    expect(await enabled(basil.id)).toEqual([false, false]);
    expect(await enabled(mint.id)).toEqual([true]);
  });

  it('updates exactly the given fields; a null is stored as null', async () => {
    const phone = await harness.readyPhone();
    const garden = await gardenOf(phone);
    const basil = await objectIn(phone, garden.id);
    // The full document from before the update is the baseline: spreading it into the expectation
    // makes a change to any other field fail the test.
    const before = (await harness.stored(`gardenObjects/${basil.id}`))!;
    expect(
      await phone.gardenObjectRepository.updateGardenObjectFields(
        { quarantine: null, note: 'Sunny' },
        basil.id,
      ),
    ).toEqual(E.right(unit));
    expect(await harness.stored(`gardenObjects/${basil.id}`)).toEqual({
      ...before,
      quarantine: null,
      note: 'Sunny',
    });
  });

  it('maps a refused write, a missing object and an update of a missing object to failures', async () => {
    const owner = await harness.readyPhone();
    const basil = await objectIn(owner, (await gardenOf(owner)).id);
    // This phone has its own signed-in account but did not create the garden, so its calls reach
    // the cloud and are refused there.
    const stranger = await harness.readyPhone();
    expect(await stranger.gardenObjectRepository.deleteGardenObject(basil.id)).toEqual(
      E.left(ResponseFailures.insufficientPermission()),
    );
    // A refused listing is delivered as a value of the stream, not as a stream error, so the
    // recorder can await it like any other.
    const refused = new StreamRecorder(stranger.gardenObjectRepository.watchGardenObjects(basil.gardenId));
    expect(await refused.nth(1)).toEqual(E.left(ResponseFailures.insufficientPermission()));
    const missing = new StreamRecorder(owner.gardenObjectRepository.watchGardenObject('noSuchObject'));
    expect(await missing.nth(1)).toEqual(E.left(ResponseFailures.notFound()));
    // Updating a missing object gives the general failure, unlike watching one, which gives
    // notFound.
    const update = await owner.gardenObjectRepository.updateGardenObjectFields({ note: 'x' }, 'noSuchObject');
    expect(E.isLeft(update) && update.left._tag).toBe('unknowError');
    refused.stop();
    missing.stop();
  });

  it('makes one malformed object fail its whole snapshot, and lists again once it is mended', async () => {
    const phone = await harness.readyPhone();
    const garden = await gardenOf(phone);
    const basil = await objectIn(phone, garden.id, 'Basil');
    await objectIn(phone, garden.id, 'Mint');
    const watch = new StreamRecorder(phone.gardenObjectRepository.watchGardenObjects(garden.id));
    await watch.next((v) => names(v).length === 2);
    // The partial update lets the fraction through, so the fault shows only on reading, where
    // growingDate must be whole. Mint is valid but is lost from that snapshot too.
    await phone.gardenObjectRepository.updateGardenObjectFields({ growingDate: 1.5 }, basil.id);
    expect(names(await watch.next())).toBe('unknowError');
    // The same recorder receives the mended list, which proves that the failed snapshot did not
    // end the stream.
    await phone.gardenObjectRepository.updateGardenObjectFields({ growingDate: 1 }, basil.id);
    expect(names(await watch.next())).toEqual(['Basil', 'Mint']);
    watch.stop();
  });

  it('uploads the cover and the QR card as JPEGs with the uploader and object ids', async () => {
    const phone = await harness.readyPhone();
    const basil = await objectIn(phone, (await gardenOf(phone)).id);
    // The source is fully transparent black. JPEG has no transparency, so the upload has to settle
    // on a background colour.
    const qr = rightOf(
      await phone.gardenObjectRepository.uploadQrImage(basil.id, pngOf(300, 400, [0, 0, 0, 0])),
    );
    const picture = jpeg.decode(new Uint8Array(await (await fetch(qr)).arrayBuffer()));
    expect(picture).toMatchObject({ width: 300, height: 400 });
    // The first byte is the red value of the top left pixel: near 255 means the transparent area
    // became white, where dropping the alpha alone would leave 0. The margin allows for lossy JPEG
    // rounding.
    expect(picture.data[0]).toBeGreaterThan(245);
    rightOf(
      await phone.gardenObjectRepository.uploadCover(new Blob([pngOf(10, 10, [1, 2, 3, 255])]), basil.id),
    );
    for (const name of ['qr', 'cover']) {
      const file = await getFileStore(phone.app).ref(`gardenObjects/${basil.id}/${name}`).getMetadata();
      expect(file).toMatchObject({
        contentType: 'image/jpeg',
        customMetadata: { userId: phone.uid, gardenObjectId: basil.id },
      });
    }
  });

  it("records a quarantine by the signed-in user only, never another account's cached record", async () => {
    const phone = await harness.readyPhone();
    const basil = await objectIn(phone, (await gardenOf(phone)).id);
    const useCase = new UpdateGardenObjectQuarantineInfoUseCase(
      phone.gardenObjectRepository,
      phone.userRepository,
    );
    // Only the reason is filled in; the userId expected in storage below must therefore come from
    // the use case.
    const quarantine = QuarantineInfo.empty().copyWith({ reason: new QuarantineReasonVO('Aphids') });
    expect(await useCase.call({ gardenObjectId: basil.id, quarantineInfo: quarantine })).toEqual(
      E.right(unit),
    );
    expect((await harness.stored(`gardenObjects/${basil.id}`))!.quarantine).toMatchObject({
      userId: phone.uid,
      reason: 'Aphids',
    });

    // A second account on the same phone, whose own record is not cached yet.
    await phone.auth.signOut();
    await phone.signIn(await harness.cloud.createUser());
    // The new account is signed in but has no cached record, so the call rejects before recording
    // anything under the first account's name. Even clearing the quarantine with null needs the
    // record.
    await expect(useCase.call({ gardenObjectId: basil.id, quarantineInfo: null })).rejects.toEqual(
      new ResponseFailureError(ResponseFailures.insufficientPermission()),
    );
  });

  it('raises NotAuthenticatedError while nobody is signed in, and writes nothing', async () => {
    const phone = harness.phone();
    await expect(
      phone.gardenObjectRepository.createGardenObject(GardenObject.empty()),
    ).rejects.toBeInstanceOf(NotAuthenticatedError);
    const watch = new StreamRecorder(phone.gardenObjectRepository.watchGardenObject('x'));
    await watch.end();
    // The stream ends with the error and without a single value, so a listener must handle stream
    // errors as well as Left values.
    expect([watch.error, watch.values]).toEqual([new NotAuthenticatedError(), []]);
  });
});
