/*
 * Checks how stored files map to bytes on disk, and how uploads count against an account's quota.
 * The first group calls the store directly and compares its rows with directory listings,
 * including rows that have no stored name. The second group goes through the HTTP upload route of
 * a separate cloud, started with a tiny quota. Each test creates its own users, so folder listings
 * and quota totals don't mix.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { uploadFile } from '../test_fixtures';
import { startTestCloud, type TestCloud } from '../testing';
import { FileStore } from './files';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());

/**
 * Four bytes: the three-byte JPEG marker the upload route looks for, then `n` to tell pictures
 * apart.
 */
const jpeg = (n: number) => Buffer.from([0xff, 0xd8, 0xff, n]);

describe('the file store on disk', () => {
  it('keeps each upload under a name of its own and removes the bytes it replaced', async () => {
    const user = await cloud.createUser();
    const store = new FileStore(cloud.ctx);
    const folder = join(cloud.dataDir, 'files', 'users', user.uid);
    const segments = ['users', user.uid, 'avatar'];
    const first = await store.put(segments, jpeg(1), { userId: user.uid });
    const second = await store.put(segments, jpeg(2), { userId: user.uid });
    expect(second.stored_as).not.toBe(first.stored_as);
    // `stored_as` has the form `users/<uid>/avatar@<random>`, so its third part is the name on
    // disk. Finding just that one proves the first upload's bytes are gone.
    expect(readdirSync(folder)).toEqual([second.stored_as!.split('/')[2]]);
    // Replacing the file overwrote the row's token, so the first address no longer matches.
    expect(await store.download(segments, first.token)).toBeUndefined();
    expect((await store.download(segments, second.token))?.bytes).toEqual(jpeg(2));
    // Nothing is left behind in the folder of unfinished uploads.
    expect(readdirSync(join(cloud.dataDir, 'files', '.partial'))).toEqual([]);

    await store.delete(segments);
    expect(readdirSync(folder)).toEqual([]);
    await expect(store.get(segments)).rejects.toThrow(/No file/);
  });

  it('reads, replaces and deletes a file stored at its path before uploads had names of their own', async () => {
    const user = await cloud.createUser();
    const store = new FileStore(cloud.ctx);
    const folder = join(cloud.dataDir, 'files', 'users', user.uid);
    // The insert leaves out `stored_as` and `uploader`. Without a stored name, the store looks for
    // the bytes at the path itself.
    const insert = cloud.ctx.db.prepare(
      `INSERT INTO svc_files (path, token, content_type, size, metadata, updated)
       VALUES (?, ?, 'image/jpeg', 4, '{}', 0)`,
    );
    mkdirSync(folder, { recursive: true });
    for (const name of ['old-a', 'old-b']) {
      writeFileSync(join(folder, name), jpeg(7));
      await insert.run(`users/${user.uid}/${name}`, `token-${name}`);
    }
    expect((await store.download(['users', user.uid, 'old-a'], 'token-old-a'))?.bytes).toEqual(jpeg(7));

    // The replacement gets a random-suffixed name, and the bytes at the plain path are discarded.
    // With `old-b` deleted as well, one file remains.
    const replaced = await store.put(['users', user.uid, 'old-a'], jpeg(8), { userId: user.uid });
    await store.delete(['users', user.uid, 'old-b']);
    expect(readdirSync(folder)).toEqual([replaced.stored_as!.split('/')[2]]);
    expect((await store.download(['users', user.uid, 'old-a'], replaced.token))?.bytes).toEqual(jpeg(8));
  });
});

describe('the upload quota of an account', () => {
  let small: TestCloud;
  beforeAll(async () => {
    // Three of the four-byte pictures below fit; the settings are read as the cloud starts.
    vi.stubEnv('UPLOAD_QUOTA_BYTES', '12');
    // The stub is needed only during startup, and is undone even if that fails so the value can't
    // leak into other tests.
    try {
      small = await startTestCloud();
    } finally {
      vi.unstubAllEnvs();
    }
  });
  afterAll(() => small.close());

  it('refuses an upload past it with "resource-exhausted", counting a replaced file once and each account apart', async () => {
    const [user, other] = [await small.createUser(), await small.createUser()];
    // Every name used here is one letter long, so the pictures are identical and each counts 4
    // bytes.
    const status = async (who: typeof user, name: string) => {
      const response = await uploadFile(small, who, `users/${who.uid}/${name}`, jpeg(name.length));
      return [
        response.status,
        response.ok ? 'ok' : ((await response.json()) as { error: { code: string } }).error.code,
      ];
    };
    // The third upload brings the total to exactly 12, which is allowed; only going over is
    // refused.
    for (const name of ['a', 'b', 'c']) expect(await status(user, name)).toEqual([200, 'ok']);
    // 12 + 4 = 16 exceeds 12. Replacing `a` afterwards passes, because the old size is subtracted
    // first: 12 - 4 + 4 = 12.
    expect(await status(user, 'd')).toEqual([413, 'resource-exhausted']);
    // Replacing a file of its own takes no more room; another account has a quota of its own.
    expect(await status(user, 'a')).toEqual([200, 'ok']);
    expect(await status(other, 'a')).toEqual([200, 'ok']);
    // Deleting `b` lowers the total to 8, so `d`, refused before, now fits at exactly 12.
    const deleted = await fetch(`${small.url}/v1/storage?path=users/${user.uid}/b`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${user.idToken}` },
    });
    expect(deleted.status).toBe(200);
    expect(await status(user, 'd')).toEqual([200, 'ok']);
    // The refused upload left no bytes behind.
    expect(readdirSync(join(small.dataDir, 'files', 'users', user.uid))).toHaveLength(3);
  });
});
