import type { CloudContext, Write } from '../context';
import { parseQuery, QueryRunner } from '../query';
import { isPlainMap } from '../values';
import { FileStore } from './files';

/**
 * The writes that take a deleted account's data out of the documents, committed together with the
 * account itself: the user and settings documents go, the gardens the user administers are marked
 * deleted (their members' lists leave them out), the user leaves every other garden, and their
 * priority requests leave the plants' wishlists.
 */
export async function accountDataWrites(ctx: CloudContext, uid: string, now = Date.now()): Promise<Write[]> {
  const writes: Write[] = [];
  for (const path of [`users/${uid}`, `users/${uid}_settings`])
    if (await ctx.docs.get(path)) writes.push({ op: 'delete', path });

  const gardens = await new QueryRunner(ctx.db).run(
    parseQuery({
      collection: 'gardens',
      where: [{ field: `members.${uid}.role`, op: 'in', value: ['admin', 'member'] }],
    }),
  );
  for (const row of gardens) {
    const data = JSON.parse(row.json) as Record<string, unknown>;
    const role = ((data.members as Record<string, { role?: unknown }>)[uid] ?? {}).role;
    if (role === 'admin') {
      if ((data.markAsDeleted ?? null) === null)
        writes.push({ op: 'update', path: row.path, data: { markAsDeleted: now } });
    } else {
      writes.push({ op: 'update', path: row.path, data: { [`members.${uid}`]: { $fv: 'delete' } } });
    }
  }

  for (const plant of await ctx.docs.list('plants')) {
    const wishlist = plant.data.wishlist;
    if (!Array.isArray(wishlist)) continue;
    const kept = wishlist.filter((entry) => !(isPlainMap(entry) && entry.userId === uid));
    if (kept.length !== wishlist.length)
      writes.push({ op: 'update', path: plant.path, data: { wishlist: kept } });
  }
  return writes;
}

/** Removes a deleted account's files (the avatar); a file that is not there is no error. */
export async function removeAccountFiles(ctx: CloudContext, uid: string): Promise<void> {
  const store = new FileStore(ctx);
  try {
    await store.delete(['users', uid, 'avatar']);
  } catch (error) {
    if ((error as { code?: string }).code !== 'not-found') throw error;
  }
}
