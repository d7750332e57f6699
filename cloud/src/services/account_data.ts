import type { CloudContext, Write } from '../context';
import type { Storage } from '../storage/storage';
import { parseQuery, QueryRunner } from '../query';
import { isPlainMap } from '../values';
import { FileStore } from './files';

/**
 * The writes that take a deleted account's data out of the documents, committed together with the
 * account itself: the user and settings documents go, the user's entry (name, e-mail, avatar,
 * role) leaves every garden, the gardens the user administers are marked deleted too (their
 * members' lists leave them out), and their priority requests leave the plants' wishlists. Called
 * inside the deleting transaction: every document it changes is read again under its lock, so no
 * write meanwhile is undone.
 */
export async function accountDataWrites(ctx: CloudContext, uid: string, now = Date.now()): Promise<Write[]> {
  const gardens = await new QueryRunner(ctx.db).run(
    parseQuery({
      collection: 'gardens',
      where: [{ field: `members.${uid}.role`, op: 'in', value: ['admin', 'member'] }],
    }),
  );
  const plants = (await ctx.docs.list('plants')).filter((plant) => ownEntries(plant.data.wishlist, uid));
  const own = [`users/${uid}`, `users/${uid}_settings`];
  const docs = await ctx.docs.getForUpdate([
    ...own,
    ...gardens.map((garden) => garden.path),
    ...plants.map((plant) => plant.path),
  ]);

  const writes: Write[] = [];
  for (const path of own) if (docs.get(path)) writes.push({ op: 'delete', path });
  for (const { path } of gardens) {
    const data = docs.get(path)?.data;
    const members = data?.members;
    const entry = isPlainMap(members) ? (members as Record<string, unknown>)[uid] : undefined;
    if (!data || !isPlainMap(entry)) continue;
    const update: Record<string, unknown> = { [`members.${uid}`]: { $fv: 'delete' } };
    if (entry.role === 'admin' && (data.markAsDeleted ?? null) === null) update.markAsDeleted = now;
    writes.push({ op: 'update', path, data: update });
  }
  for (const { path } of plants) {
    const wishlist = docs.get(path)?.data.wishlist;
    if (!Array.isArray(wishlist) || !ownEntries(wishlist, uid)) continue;
    writes.push({
      op: 'update',
      path,
      data: { wishlist: wishlist.filter((entry) => !isEntryOf(entry, uid)) },
    });
  }
  return writes;
}

const isEntryOf = (entry: unknown, uid: string) => isPlainMap(entry) && entry.userId === uid;

function ownEntries(wishlist: unknown, uid: string): boolean {
  return Array.isArray(wishlist) && wishlist.some((entry) => isEntryOf(entry, uid));
}

/**
 * Takes the rows of a deleted account's files (everything under `users/<uid>`, the avatar among
 * them) out in the deletion's transaction, so none stays downloadable; returns the removal of
 * their bytes, for once that transaction committed.
 */
export function removeAccountFiles(ctx: CloudContext, db: Storage, uid: string): Promise<() => void> {
  return new FileStore(ctx).removeFolder(db, ['users', uid]);
}
