import type { CloudContext, Write } from '../context';
import type { Storage } from '../storage/storage';
import { parseQuery, QueryRunner } from '../query';
import { isPlainMap } from '../values';
import { FileStore } from './files';

/**
 * The writes that take a deleted account's data out of the documents, committed together with the
 * account itself: the user and settings documents go, the user's entry (name, e-mail, avatar,
 * role) leaves every garden, the gardens the user administers are marked deleted too (their
 * members' lists leave them out), and their priority requests leave the plants' wishlists.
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
    const update: Record<string, unknown> = { [`members.${uid}`]: { $fv: 'delete' } };
    if (role === 'admin' && (data.markAsDeleted ?? null) === null) update.markAsDeleted = now;
    writes.push({ op: 'update', path: row.path, data: update });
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

/**
 * Takes the rows of a deleted account's files (everything under `users/<uid>`, the avatar among
 * them) out in the deletion's transaction, so none stays downloadable; returns the removal of
 * their bytes, for once that transaction committed.
 */
export function removeAccountFiles(ctx: CloudContext, db: Storage, uid: string): Promise<() => void> {
  return new FileStore(ctx).removeFolder(db, ['users', uid]);
}
