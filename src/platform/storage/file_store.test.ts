/*
 * Runs the file store client against a test cloud over real HTTP, with two signed-in accounts: the
 * owner, who is admin of garden g1, and a stranger with no role in it. The garden documents are
 * written first, because whether an upload into a garden folder is accepted depends on them.
 * Cloud, accounts and stored files are shared by the tests, so a file one test leaves behind is
 * still there for the next, and tests upload what they read back themselves.
 */
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { Clients, codeOf, type Client } from '../cloud/cloud.testing';
import { getFileStore, type FileStore } from './file_store';

let cloud: TestCloud;
const clients = new Clients();
let owner: Client;
let stranger: Client;
let ownerFiles: FileStore;
let strangerFiles: FileStore;

/** A real JPEG of one colour. */
function jpegBytes(width = 8, height = 8, grey = 128): Uint8Array {
  // The encoder takes four bytes per pixel, so 8 by 8 needs 256. One value fills them all, which
  // makes the three colour channels equal and the picture grey.
  const data = Buffer.alloc(width * height * 4, grey);
  return new Uint8Array(jpeg.encode({ width, height, data }, 80).data);
}

beforeAll(async () => {
  cloud = await startTestCloud();
  owner = await clients.signedIn(cloud);
  stranger = await clients.signedIn(cloud);
  ownerFiles = getFileStore(owner.app);
  strangerFiles = getFileStore(stranger.app);
  // Written straight into the cloud's documents, after the sign-ins because the members map is
  // keyed by the owner's uid. Object o1 has no members of its own: its gardenId leads to g1, whose
  // members count for the object's folder too.
  await cloud.ctx.docs.commit([
    {
      op: 'set',
      path: 'gardens/g1',
      data: { name: 'G', code: 'g1', members: { [owner.uid]: { id: owner.uid, role: 'admin' } } },
    },
    { op: 'set', path: 'gardenObjects/o1', data: { gardenId: 'g1', name: 'Tomato' } },
  ]);
});
afterAll(async () => {
  // The clients go first, while the cloud they talk to is still running.
  await clients.deleteAll();
  await cloud.close();
});

describe('stored files', () => {
  it('keeps the bytes and the metadata, and serves them at the download address', async () => {
    const bytes = jpegBytes();
    const ref = ownerFiles.ref('gardenObjects/o1/cover');
    const stored = await ref.put(bytes, { customMetadata: { userId: owner.uid, gardenObjectId: 'o1' } });
    expect(stored).toMatchObject({
      fullPath: 'gardenObjects/o1/cover',
      name: 'cover',
      contentType: 'image/jpeg',
    });
    expect(await ref.getMetadata()).toMatchObject({
      size: bytes.length,
      customMetadata: { userId: owner.uid, gardenObjectId: 'o1' },
    });

    const url = await ref.getDownloadURL();
    // A plain fetch without any sign-in: the token inside the address is all that opens the file.
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // Lets scripts on a page of any origin read the picture's bytes.
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
    // The way back from address to path: the part after "/v1/files/" is decoded segment by
    // segment, and the token in the query is ignored.
    expect(ownerFiles.refFromURL(url).fullPath).toBe('gardenObjects/o1/cover');
  });

  it('gives a new address on every overwrite, and the old one stops working', async () => {
    const ref = ownerFiles.ref('users').child(owner.uid).child('avatar');
    // The greys 10 and 200 make the two uploads differ in content, while path and metadata stay
    // the same.
    await ref.put(jpegBytes(8, 8, 10), { customMetadata: { userId: owner.uid } });
    const first = await ref.getDownloadURL();
    await ref.put(jpegBytes(8, 8, 200), { customMetadata: { userId: owner.uid } });
    const second = await ref.getDownloadURL();
    expect(second).not.toBe(first);
    // Both addresses name the same path, so the 404 comes from the outdated token and not from a
    // missing file.
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    expect(new URL(second).searchParams.get('token')!.length).toBeGreaterThanOrEqual(32);
  });

  it('deletes a file by its download address; a second delete finds nothing', async () => {
    const ref = ownerFiles.ref(`gardens/g1/cover`);
    await ref.put(jpegBytes(), { customMetadata: { userId: owner.uid, gardenId: 'g1' } });
    const url = await ref.getDownloadURL();
    // Only the path is taken from the address; the delete itself goes out as the signed-in owner's
    // request.
    await ownerFiles.refFromURL(url).delete();
    expect((await fetch(url)).status).toBe(404);
    // The owner may read this folder, so the answer is "not-found" and not "unauthorized".
    expect(await codeOf(ref.getMetadata())).toBe('not-found');
    expect(await codeOf(ownerFiles.refFromURL(url).delete())).toBe('not-found');
  });

  it('lets a member of the garden write its folders, and nobody else', async () => {
    const member = await clients.signedIn(cloud);
    const memberFiles = getFileStore(member.app);
    // A function, so that the identical upload can be tried twice, before and after the account
    // joins the garden.
    const put = () =>
      memberFiles.ref('gardenObjects/o1/qr').put(jpegBytes(), { customMetadata: { userId: member.uid } });
    expect(await codeOf(put())).toBe('unauthorized');
    // The dotted key names one entry of the members map, so the update carries the new member
    // alone.
    await cloud.ctx.docs.commit([
      {
        op: 'update',
        path: 'gardens/g1',
        data: { [`members.${member.uid}`]: { id: member.uid, role: 'member' } },
      },
    ]);
    await expect(put()).resolves.toMatchObject({ fullPath: 'gardenObjects/o1/qr' });
    await expect(memberFiles.ref('gardenObjects/o1/qr').delete()).resolves.toBeUndefined();
  });

  const limit = 5 * 1024 * 1024;
  // One byte over the limit: 5,242,881 bytes against 5,242,880. The JPEG opening bytes set next
  // leave the size as the reason for the refusal.
  const tooLarge = new Uint8Array(limit + 1).fill(7);
  tooLarge.set([0xff, 0xd8, 0xff, 0xe0]);
  // The client labels every upload image/jpeg, so the service can tell this one apart by its bytes
  // alone.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  // Title, attempt and expected code of each refusal. The attempts are functions because this
  // table is built while the tests are being collected, before beforeAll has run: reading
  // owner.uid at that point would fail on an undefined owner.
  const refusals: [string, () => Promise<unknown>, string][] = [
    [
      "a stranger in another user's folder",
      () =>
        strangerFiles
          .ref(`users/${owner.uid}/avatar`)
          .put(jpegBytes(), { customMetadata: { userId: stranger.uid } }),
      'unauthorized',
    ],
    [
      'a stranger in a garden folder',
      () =>
        strangerFiles.ref('gardens/g1/cover').put(jpegBytes(), { customMetadata: { userId: stranger.uid } }),
      'unauthorized',
    ],
    [
      "a stranger deleting a garden object's file",
      () => strangerFiles.ref('gardenObjects/o1/cover').delete(),
      'unauthorized',
    ],
    [
      'an object that does not exist',
      () => ownerFiles.ref('gardenObjects/nope/cover').getMetadata(),
      'unauthorized',
    ],
    [
      'userId naming somebody else',
      () =>
        ownerFiles
          .ref(`users/${owner.uid}/avatar`)
          .put(jpegBytes(), { customMetadata: { userId: stranger.uid } }),
      'unauthorized',
    ],
    ['no userId', () => ownerFiles.ref(`users/${owner.uid}/avatar`).put(jpegBytes()), 'unauthorized'],
    [
      'a PNG',
      () => ownerFiles.ref(`users/${owner.uid}/avatar`).put(png, { customMetadata: { userId: owner.uid } }),
      'unauthorized',
    ],
    [
      'empty bytes',
      () =>
        ownerFiles
          .ref(`users/${owner.uid}/avatar`)
          .put(new Uint8Array(), { customMetadata: { userId: owner.uid } }),
      'unauthorized',
    ],
    [
      'a file over the size limit',
      () =>
        ownerFiles.ref(`users/${owner.uid}/avatar`).put(tooLarge, { customMetadata: { userId: owner.uid } }),
      'unauthorized',
    ],
    [
      'a path that climbs into another folder',
      () =>
        ownerFiles
          .ref(`users/${owner.uid}/../${stranger.uid}/avatar`)
          .put(jpegBytes(), { customMetadata: { userId: owner.uid } }),
      'invalid-argument',
    ],
    [
      'a path below a file name',
      () =>
        ownerFiles
          .ref(`users/${owner.uid}/avatar/x`)
          .put(jpegBytes(), { customMetadata: { userId: owner.uid } }),
      'invalid-argument',
    ],
    [
      'a folder outside the three',
      () => ownerFiles.ref(`app/${owner.uid}/x`).getMetadata(),
      'invalid-argument',
    ],
    [
      'nobody signed in',
      () => getFileStore(clients.app(cloud.url)).ref(`users/${owner.uid}/avatar`).put(jpegBytes()),
      'unauthenticated',
    ],
  ];
  // The title fills %s. An object that does not exist answers "unauthorized" here, not
  // "not-found", and a path with ".." reaches the service unchanged, since the client drops only
  // empty segments.
  it.each(refusals)('refuses %s', async (_, attempt, code) => {
    expect(await codeOf(attempt())).toBe(code);
  });

  it('never serves a file without its token, or a path outside the store', async () => {
    const ref = ownerFiles.ref(`users/${owner.uid}/avatar`);
    await ref.put(jpegBytes(), { customMetadata: { userId: owner.uid } });
    const url = new URL(await ref.getDownloadURL());
    // In turn: no token, a wrong token of 32 characters, and a genuine token on a path that climbs
    // out. The slashes of the last are written %2F so that fetch does not resolve the ".."
    // segments before sending.
    for (const address of [
      `${url.origin}${url.pathname}`,
      `${url.origin}${url.pathname}?token=${'x'.repeat(32)}`,
      `${url.origin}/v1/files/users/${owner.uid}/..%2F..%2F..%2Fcloud.sqlite?token=${url.searchParams.get('token')}`,
    ]) {
      // Any status but 200 will do; the address is passed along as the message, to show which of
      // the three failed.
      expect((await fetch(address)).status, address).not.toBe(200);
    }
  });
});
