/*
 * Exercises the garden repository against one cloud harness shared by the suite, with simulated
 * phones acting as separate users. Tests act through a phone's repository, then check the outcome
 * both in the returned value and in the document the harness reads from the store. Live streams
 * are followed with a recorder that waits for a matching value. Two kinds of failure are kept
 * apart throughout: problems found before the guarded part of a method reject the promise, while
 * failures inside it come back as a left value.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../../domain/auth/entities/auth_user';
import { NotAuthenticatedError, ResponseFailureError } from '../../../domain/core/errors';
import { ResponseFailures } from '../../../domain/core/response_failures';
import { unit } from '../../../domain/core/unit';
import { Garden } from '../../../domain/garden/entities/garden';
import { GardenMember } from '../../../domain/garden/entities/garden_member';
import { GardenNameVO } from '../../../domain/garden/entities/vos/garden_name_vo';
import { CollectionReference } from '../../../platform/cloud/firestore';
import { getCloudFunctions } from '../../../platform/functions/cloud_functions';
import { ImageCodecError } from '../../../platform/image_codec/image_codec';
import { NodeImageCodec } from '../../../platform/image_codec/node_image_codec';
import { pngOf } from '../../../platform/image_codec/test_images';
import { getFileStore } from '../../../platform/storage/file_store';
import { AuthRepository } from '../../auth/repositories/auth_repository';
import { ImageUploads } from '../../core/image_upload';
import { storedJson, withKeys } from '../../testing/fixtures';
import { firstRight, Harness, type Phone, rightOf, StreamRecorder } from '../../testing/cloud_harness';
import { GardenRepository } from './garden_repository';

/**
 * The harness starts once for the suite, and phones are ended after each test. Stored gardens
 * should not be assumed unique to a test, so checks go by id, by user or by name.
 */
let harness: Harness;
beforeAll(async () => (harness = await Harness.start()));
afterEach(() => harness.endPhones());
afterAll(() => harness.close());

const named = (name: string) => Garden.empty().copyWith({ name: new GardenNameVO(name) });

async function newGarden(phone: Phone, name = 'Rooftop'): Promise<Garden> {
  return rightOf(await phone.gardenRepository.createGarden(named(name)));
}

/**
 * Only the received names are sorted, so the expected ones must be passed in sorted order: `['B',
 * 'A']` would never match. A left value never matches either, so waiting with this test skips
 * failures.
 */
const isGardenList = (names: string[]) => (value: E.Either<ResponseFailures, readonly Garden[]>) =>
  E.isRight(value) &&
  JSON.stringify(value.right.map((g) => g.name.getOrCrash()).sort()) === JSON.stringify(names);

describe('GardenRepository', () => {
  it('creates a garden under a new id that is also its code, with the signed-in user as its only admin', async () => {
    const phone = await harness.readyPhone();
    const stranger = new GardenMember({
      id: 'x1',
      name: 'X',
      email: 'x@example.com',
      avatar: null,
      role: 'admin',
    });
    // The given garden already names another admin, which shows that creation replaces the members
    // instead of adding to them.
    const given = named('Rooftop').copyWith({ members: { x1: stranger } });

    const created = rightOf(await phone.gardenRepository.createGarden(given));
    expect(created.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(created.code).toBe(created.id);
    expect(Object.keys(created.members)).toEqual([phone.uid]);
    expect(created.members[phone.uid]).toMatchObject({ id: phone.uid, name: 'No name', role: 'admin' });
    expect(await harness.stored(`gardens/${created.id}`)).toMatchObject({
      description: null,
      markAsDeleted: null,
    });
    // Reading the garden back through the stream checks the full round trip from record to stored
    // document to entity against what `createGarden` returned.
    const watched = await firstRight(phone.gardenRepository.watchGardenById(created.id));
    expect(watched.equals(created)).toBe(true);
  });

  it('refuses to create or join while no user record of the signed-in user is cached, and writes nothing', async () => {
    const phone = await harness.readyPhone();
    await phone.auth.signOut();
    await phone.signIn(await harness.cloud.createUser());
    // The record cached on this phone belongs to the first account.
    const raised = ResponseFailures.insufficientPermission();
    // The missing user record is noticed before `guardAll` begins, so the failure arrives as a
    // rejection and not as a left value.
    await expect(phone.gardenRepository.createGarden(named('Mine'))).rejects.toEqual(
      new ResponseFailureError(raised),
    );
    await expect(phone.gardenRepository.joinAGarden('any')).rejects.toEqual(new ResponseFailureError(raised));
    // The collection is filtered by name because other tests write gardens through the same
    // harness.
    expect((await harness.cloud.ctx.docs.list('gardens')).filter((d) => d.data.name === 'Mine')).toEqual([]);
  });

  it("lists the user's gardens as admin or member, leaving out deleted ones and other roles", async () => {
    const phone = await harness.readyPhone();
    const watch = new StreamRecorder(phone.gardenRepository.watchGardens());
    // Waiting for the empty list first makes sure the stream is live before gardens are added, so
    // the later lists are updates.
    await watch.next(isGardenList([]));
    await newGarden(phone, 'A');
    const b = await newGarden(phone, 'B');
    await watch.next(isGardenList(['A', 'B']));

    // Written directly to the store, because the repository only creates gardens with an admin. If
    // the query let the role "guest" through, the list after the deletion would be A and Guest,
    // and the wait for `['A']` would not be met.
    await harness.storeRaw(
      `gardens/other`,
      withKeys(storedJson.garden(), {
        name: 'Guest',
        markAsDeleted: null,
        members: { [phone.uid]: storedJson.member(phone.uid, 'guest') },
      }),
    );
    expect(await phone.gardenRepository.deleteGarden(b)).toEqual(E.right(unit));
    await watch.next(isGardenList(['A']));
    // Deletion only sets a timestamp. The list filters such gardens out, but watching by id still
    // delivers them.
    const deleted = await firstRight(phone.gardenRepository.watchGardenById(b.id));
    expect(deleted.markAsDeleted).toEqual(expect.any(Number));
    watch.stop();
  });

  it('saves only what the garden editor changes, keeping members who joined and a code changed meanwhile', async () => {
    const admin = await harness.readyPhone();
    const read = await newGarden(admin);
    const joiner = await harness.readyPhone();
    // From here on `read` is out of date on purpose: it holds one member and the first code, while
    // the store has two members and another code.
    expect(await joiner.gardenRepository.joinAGarden(read.code)).toEqual(E.right(unit));
    expect(await admin.gardenRepository.changeGardenCode(read)).toEqual(E.right(unit));

    // The edit is based on the stale copy. Saving the whole record would remove the joiner and
    // bring the old code back; writing only the edited fields avoids both. The colour, 4279312947,
    // is above the signed 32-bit range and must come back unchanged.
    const edited = read.copyWith({ name: new GardenNameVO('Renamed'), coverPhotoColor: 0xff112233 });
    expect(await admin.gardenRepository.updateGarden(edited)).toEqual(E.right(unit));
    const stored = (await harness.stored(`gardens/${read.id}`))!;
    expect(stored).toMatchObject({ name: 'Renamed', coverPhotoColor: 0xff112233 });
    expect(Object.keys(stored.members as object).sort()).toEqual([admin.uid, joiner.uid].sort());
    expect(stored.code).not.toBe(read.code);
  });

  it('refuses to save an invalid garden name and writes nothing', async () => {
    const phone = await harness.readyPhone();
    const garden = await newGarden(phone);
    // Sixty letters are too many for a name. The value object raises while the record is being
    // built, before the update is sent but inside the guard, so the result is a left value.
    const result = await phone.gardenRepository.updateGarden(
      garden.copyWith({ name: new GardenNameVO('n'.repeat(60)) }),
    );
    expect(E.isLeft(result) && result.left._tag).toBe('unknowError');
    expect((await harness.stored(`gardens/${garden.id}`))?.name).toBe('Rooftop');
  });

  it('draws another code when the cloud finds the new one taken', async () => {
    const other = await newGarden(await harness.readyPhone());
    const phone = await harness.readyPhone();
    const garden = await newGarden(phone);
    const doc = CollectionReference.prototype.doc;
    // The queue holds one code that is already taken. A call to `doc` with an id leaves the queue
    // alone; the first call without one receives the taken code, and later ones find the queue
    // empty and get a fresh id. So attempt one is refused and attempt two succeeds.
    const drawn = [other.code];
    const spy = vi.spyOn(CollectionReference.prototype, 'doc').mockImplementation(function (
      this: CollectionReference,
      id?: string,
    ) {
      return doc.call(this, id ?? drawn.shift());
    });
    try {
      expect(await phone.gardenRepository.changeGardenCode(garden)).toEqual(E.right(unit));
    } finally {
      // The spy sits on the shared prototype, so it is removed even when the expectation fails;
      // otherwise it would reach the later tests.
      spy.mockRestore();
    }
    const code = (await harness.stored(`gardens/${garden.id}`))!.code;
    // Three distinct values mean that the new code is neither the taken one nor the garden's id,
    // which was its first code.
    expect(new Set([code, other.code, garden.id]).size).toBe(3);
    expect((await harness.stored(`gardens/${other.id}`))!.code).toBe(other.code);
  });

  it('changes the code to a new id each time, never the document id', async () => {
    const phone = await harness.readyPhone();
    const garden = await newGarden(phone);
    await phone.gardenRepository.changeGardenCode(garden);
    const first = (await harness.stored(`gardens/${garden.id}`))!.code;
    await phone.gardenRepository.changeGardenCode(garden);
    const second = (await harness.stored(`gardens/${garden.id}`))!.code;
    expect(new Set([garden.id, first, second]).size).toBe(3);
  });

  it('joins by code, and answers gardenCodeNotFound with the code for an unknown one', async () => {
    const admin = await harness.readyPhone();
    const garden = await newGarden(admin);
    const joiner = await harness.readyPhone();
    // The recorder starts before the join, so the garden has to reach the joiner's list as a live
    // update.
    const watch = new StreamRecorder(joiner.gardenRepository.watchGardens());

    expect(await joiner.gardenRepository.joinAGarden('no-such-code')).toEqual(
      E.left(ResponseFailures.gardenCodeNotFound('no-such-code')),
    );
    expect(await joiner.gardenRepository.joinAGarden(garden.code)).toEqual(E.right(unit));
    const listed = await watch.next(isGardenList(['Rooftop']));
    expect(E.isRight(listed) && listed.right[0].members[joiner.uid]).toMatchObject({
      id: joiner.uid,
      role: 'member',
    });
    watch.stop();
  });

  it('answers a refused join request that is not about the code as unknowError', async () => {
    const admin = await harness.readyPhone();
    const garden = await newGarden(admin);
    const joiner = await harness.readyPhone();
    const bystander = await harness.signedInPhone();
    // The request carries another account's token, so the function refuses it ("permission-denied").
    const borrowedToken = new (class extends AuthRepository {
      override async getSignedInUser(): Promise<O.Option<AuthUser>> {
        const token = bystander.auth.currentUser!.getIdToken();
        return O.map((user: AuthUser) => user.copyWith({ tokenId: token }))(await super.getSignedInUser());
      }
    })(joiner.auth, { signOut: async () => undefined });
    const repository = new GardenRepository(
      joiner.firestore,
      borrowedToken,
      joiner.userRepository,
      new ImageUploads(joiner.app, new NodeImageCodec()),
      getCloudFunctions(joiner.app),
    );

    const result = await repository.joinAGarden(garden.code);
    expect(E.isLeft(result) && result.left._tag).toBe('unknowError');
    expect(Object.keys((await harness.stored(`gardens/${garden.id}`))!.members as object)).toEqual([
      admin.uid,
    ]);
  });

  it('removes a member who leaves; leaving as a non-member changes nothing', async () => {
    const admin = await harness.readyPhone();
    const garden = await newGarden(admin);
    const member = await harness.readyPhone();
    await member.gardenRepository.joinAGarden(garden.code);

    // Deleting a member key that does not exist still succeeds, so leaving twice is harmless.
    expect(await admin.gardenRepository.leaveAGarden(garden.id, 'notAMember')).toEqual(E.right(unit));
    expect(await member.gardenRepository.leaveAGarden(garden.id, member.uid)).toEqual(E.right(unit));
    expect(Object.keys((await harness.stored(`gardens/${garden.id}`))!.members as object)).toEqual([
      admin.uid,
    ]);
  });

  it('maps refusals, missing and malformed gardens to failures on the stream and in results', async () => {
    const admin = await harness.readyPhone();
    const garden = await newGarden(admin);
    const stranger = await harness.readyPhone();
    expect(await stranger.gardenRepository.deleteGarden(garden)).toEqual(
      E.left(ResponseFailures.insufficientPermission()),
    );
    const refused = new StreamRecorder(stranger.gardenRepository.watchGardenById(garden.id));
    expect(await refused.nth(1)).toEqual(E.left(ResponseFailures.insufficientPermission()));

    const missing = new StreamRecorder(admin.gardenRepository.watchGardenById('noSuchGarden'));
    expect(await missing.nth(1)).toEqual(E.left(ResponseFailures.notFound()));

    const watch = new StreamRecorder(admin.gardenRepository.watchGardenById(garden.id));
    await watch.nth(1);
    const good = (await harness.stored(`gardens/${garden.id}`))!;
    // Without `code` the document no longer fits the schema. The stream reports a left value but
    // stays open: once the good document is restored, the next value is a garden again.
    await harness.storeRaw(`gardens/${garden.id}`, withKeys(good, { code: undefined }));
    const broken = await watch.next();
    expect(E.isLeft(broken) && broken.left._tag).toBe('unknowError');
    await harness.storeRaw(`gardens/${garden.id}`, good);
    expect(E.isRight(await watch.next())).toBe(true);
    for (const recorder of [refused, missing, watch]) recorder.stop();
  });

  it('uploads the cover as a JPEG with the uploader and garden ids; empty bytes raise', async () => {
    const phone = await harness.readyPhone();
    const garden = await newGarden(phone);
    const address = rightOf(
      await phone.gardenRepository.uploadCover(new Blob([pngOf(900, 900, [9, 9, 9, 255])]), garden.id),
    );
    expect(address).toContain(`gardens/${garden.id}/cover`);
    const file = await getFileStore(phone.app).ref(`gardens/${garden.id}/cover`).getMetadata();
    expect(file).toMatchObject({
      contentType: 'image/jpeg',
      customMetadata: { userId: phone.uid, gardenId: garden.id },
    });
    // An unreadable image rejects with the codec's own error; it is not turned into a left value
    // as a cloud failure would be.
    await expect(phone.gardenRepository.uploadCover(new Blob([]), garden.id)).rejects.toBeInstanceOf(
      ImageCodecError,
    );
  });

  it('raises NotAuthenticatedError while nobody is signed in; the list stream ends with it', async () => {
    // `phone()` gives a phone on which nobody has signed in, unlike `readyPhone()`.
    const phone = harness.phone();
    await expect(phone.gardenRepository.createGarden(named('X'))).rejects.toBeInstanceOf(
      NotAuthenticatedError,
    );
    await expect(phone.gardenRepository.updateGarden(named('X'))).rejects.toBeInstanceOf(
      NotAuthenticatedError,
    );
    // The list stream ends with the error itself and emits nothing before it, so a listener has to
    // handle the end as well as left values.
    const watch = new StreamRecorder(phone.gardenRepository.watchGardens());
    await watch.end();
    expect([watch.error, watch.values]).toEqual([new NotAuthenticatedError(), []]);
  });
});
