import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { CloudError, type CloudContext } from '../context';
import { callerOf, parseBody } from '../http';
import { parseDocumentPath } from '../paths';
import { isPlainMap } from '../values';

/** The longest requester name an entry holds (the same bound as a garden member's name). */
export const MAX_REQUESTER_NAME = 1000;

const plantId = z.string().min(1).max(256);
const addRequest = z.object({ plantId, userName: z.string().max(MAX_REQUESTER_NAME) });
const removeRequest = z.object({ plantId });

/**
 * Runs `change` on the plant's wishlist entries in a transaction that holds the plant locked from
 * the read to the commit, and commits the list it returns (none: nothing to change); `not-found`
 * when there is no such plant.
 */
async function changeWishlist(
  ctx: CloudContext,
  id: string,
  change: (entries: unknown[]) => unknown[] | undefined,
): Promise<void> {
  const path = `plants/${id}`;
  if (parseDocumentPath(path).segments.length !== 2)
    throw new CloudError('invalid-argument', 'malformed plant id');
  await ctx.db.transaction(async () => {
    const plant = (await ctx.docs.getForUpdate([path])).get(path);
    if (!plant) throw new CloudError('not-found', 'No such plant.');
    const wishlist = plant.data.wishlist;
    const changed = change(Array.isArray(wishlist) ? wishlist : []);
    if (changed) await ctx.docs.commit([{ op: 'update', path, data: { wishlist: changed } }]);
  });
}

const isEntryOf = (uid: string) => (entry: unknown) => isPlainMap(entry) && entry.userId === uid;

/**
 * The priority requests of the plant library. Entries carry the caller's own user id, taken from the
 * ID token; a user has at most one entry per plant, which a new name does not duplicate. Each
 * request reads and commits in one transaction, the plant locked, so no other write comes between.
 */
export async function wishlistService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  /** Adds the caller's entry at the end, unless the caller already has one (which stays as it is). */
  app.post('/api/addPlantToWishlist', async (request) => {
    const caller = await callerOf(ctx, request);
    const body = parseBody(addRequest, request.body);
    const entry = { userId: caller.uid, userName: body.userName };
    await changeWishlist(ctx, body.plantId, (entries) =>
      entries.some(isEntryOf(caller.uid)) ? undefined : [...entries, entry],
    );
    return {};
  });

  /** Removes every entry of the caller, whatever name it was made under, in one commit. */
  app.post('/api/removePlantFromWishlist', async (request) => {
    const caller = await callerOf(ctx, request);
    const body = parseBody(removeRequest, request.body);
    const own = isEntryOf(caller.uid);
    await changeWishlist(ctx, body.plantId, (entries) =>
      entries.some(own) ? entries.filter((entry) => !own(entry)) : undefined,
    );
    return {};
  });
}
