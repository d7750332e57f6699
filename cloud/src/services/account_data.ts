import type { CloudContext, Write } from '../context';
import { parseQuery, QueryRunner } from '../query';
import { isPlainMap } from '../values';
import { FileStore } from './files';

/**
 * The writes that take a deleted account's data out of the documents, committed together with the
 * account itself: the user and settings documents go, the gardens the user administers are marked
 * deleted (their members' lists leave them out), the user leaves every other garden, and their
 * priority requests leave the plants' wishlists. Called inside the deleting transaction: every
 * document it changes is read again under its lock, so no write meanwhile is undone.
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
    if (entry.role === 'admin') {
      if ((data.markAsDeleted ?? null) === null)
        writes.push({ op: 'update', path, data: { markAsDeleted: now } });
    } else {
      writes.push({ op: 'update', path, data: { [`members.${uid}`]: { $fv: 'delete' } } });
    }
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

/** Removes a deleted account's files (the avatar); a file that is not there is no error. */
export async function removeAccountFiles(ctx: CloudContext, uid: string): Promise<void> {
  const store = new FileStore(ctx);
  try {
    await store.delete(['users', uid, 'avatar']);
  } catch (error) {
    if ((error as { code?: string }).code !== 'not-found') throw error;
  }
}
