/*
 * Runs the user repository of harness phones against a shared cloud, covering the copy on the
 * device, the live user document, single-field writes and the avatar upload. The tests separate
 * two kinds of failure: those answered as a Left, and those that reject the call or end the stream
 * with an error. How a phone is obtained sets the starting state: not signed in, signed in without
 * a cached record, or ready with one.
 */
import * as E from 'fp-ts/Either';
import * as O from 'fp-ts/Option';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { unit } from '../../../domain/core/unit';
import { ImageCodecError } from '../../../platform/image_codec/image_codec';
import { pngOf } from '../../../platform/image_codec/test_images';
import { getFileStore } from '../../../platform/storage/file_store';
import { NotAuthenticatedError } from '../../../domain/core/errors';
import { firstRight, Harness, StreamRecorder } from '../../testing/cloud_harness';
import { USER_KEY } from './user_repository';

let harness: Harness;
beforeAll(async () => (harness = await Harness.start()));
afterEach(() => harness.endPhones());
afterAll(() => harness.close());

describe('UserRepository', () => {
  it('caches the record read from the user document, every key written, and removes it', async () => {
    const phone = await harness.signedInPhone();
    expect(phone.userRepository.getUser()).toEqual(O.none);

    const user = await firstRight(phone.userRepository.watch());
    // The new user's document has no display name or photo, so both come from the fallbacks. The
    // avatar address is built from the fallback name, its space encoded as `%20`.
    expect(user.displayName.getOrCrash()).toBe('No name');
    expect(user.photoURL).toBe('/api/?name=No%20name&background=random');
    await phone.userRepository.saveUser(O.some(user));

    const text = phone.preferences.getItem(USER_KEY)!;
    // The record has ten fields and a field without a value is written as null, not left out, so
    // the count stays ten.
    expect(Object.keys(JSON.parse(text))).toHaveLength(10);
    expect(text).toContain('"pushToken":null');
    const cached = phone.userRepository.getUser();
    // Holds because the fallback name and avatar address were saved as ordinary values and read
    // back unchanged.
    expect(O.isSome(cached) && cached.value.equals(user)).toBe(true);

    await phone.userRepository.saveUser(O.none);
    expect(phone.userRepository.getUser()).toEqual(O.none);
  });

  it("treats another account's cached record as absent once a different user signs in", async () => {
    const phone = await harness.readyPhone();
    await phone.auth.signOut();
    // Signed out, the record left on the device still reads.
    expect(O.isSome(phone.userRepository.getUser())).toBe(true);

    // The cached text is still on the device, but its id now differs from that of the signed-in
    // user.
    await phone.signIn(await harness.cloud.createUser());
    expect(phone.userRepository.getUser()).toEqual(O.none);
  });

  it('follows the user document and writes single fields', async () => {
    const phone = await harness.signedInPhone();
    const watch = new StreamRecorder(phone.userRepository.watch());
    // Takes the value from before the rename, so that `next()` below yields the one that follows
    // it.
    await watch.nth(1);

    expect(await phone.userRepository.updateName('Ann')).toEqual(E.right(unit));
    const renamed = await watch.next();
    expect(E.isRight(renamed) && renamed.right.displayName.getOrCrash()).toBe('Ann');

    expect(await phone.userRepository.updateAdInformingStatus()).toEqual(E.right(unit));
    expect(await phone.userRepository.updateCountryCode('VN')).toEqual(E.right(unit));
    expect(await phone.userRepository.updateRatingStatus('later')).toEqual(E.right(unit));
    expect(await phone.userRepository.updateDeviceId()).toEqual(E.right(O.some('device-7')));
    // Only the listed fields are compared; others in the document are ignored.
    expect(await harness.stored(`users/${phone.uid}`)).toMatchObject({
      displayName: 'Ann',
      adInformingStatus: 'informed',
      countryCode: 'VN',
      ratingStatus: 'later',
      currentDeviceId: 'device-7',
      currentVerion: '2.3.4',
    });
    watch.stop();
  });

  it('gives unknowError, not notFound, for a user document that does not exist', async () => {
    const phone = await harness.signedInPhone();
    // The document is deleted in the cloud's own store before the watch starts, so the first value
    // already reflects its absence.
    await harness.cloud.ctx.docs.commit([{ op: 'delete', path: `users/${phone.uid}` }]);
    const watch = new StreamRecorder(phone.userRepository.watch());
    const first = await watch.nth(1);
    expect(E.isLeft(first) && first.left._tag).toBe('unknowError');
    watch.stop();
  });

  it('uploads the avatar as a JPEG carrying the uploader id; empty bytes raise and store nothing', async () => {
    const phone = await harness.signedInPhone();
    const result = await phone.userRepository.uploadAvatar(new Blob([pngOf(1000, 1000, [0, 0, 0, 0])]));
    const address = E.isRight(result) ? result.right : '';
    const picture = new Uint8Array(await (await fetch(address)).arrayBuffer());
    // The 1000 by 1000 transparent PNG comes back as an 800 by 800 JPEG.
    expect(jpeg.decode(picture)).toMatchObject({ width: 800, height: 800 });
    const stored = await getFileStore(phone.app).ref(`users/${phone.uid}/avatar`).getMetadata();
    expect(stored).toMatchObject({ contentType: 'image/jpeg', customMetadata: { userId: phone.uid } });

    // A second user has no avatar from the upload above, so `not-found` afterwards shows that the
    // failed call stored nothing.
    const other = await harness.signedInPhone();
    await expect(other.userRepository.uploadAvatar(new Blob([]))).rejects.toBeInstanceOf(ImageCodecError);
    const missing = getFileStore(other.app).ref(`users/${other.uid}/avatar`).getMetadata();
    await expect(missing).rejects.toMatchObject({ code: 'not-found' });
  });

  it('raises NotAuthenticatedError while nobody is signed in, and writes nothing', async () => {
    const phone = harness.phone();
    await expect(phone.userRepository.updateName('Nobody')).rejects.toBeInstanceOf(NotAuthenticatedError);
    const watch = new StreamRecorder(phone.userRepository.watch());
    // Waits for the stream to finish. The missing user arrives as the stream's error and not as a
    // Left among its values, hence the empty list.
    await watch.end();
    expect(watch.error).toBeInstanceOf(NotAuthenticatedError);
    expect(watch.values).toEqual([]);
  });
});
