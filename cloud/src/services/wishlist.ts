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

/** The plant document and its wishlist entries; `not-found` when there is no such plant. */
async function wishlistOf(ctx: CloudContext, id: string): Promise<{ path: string; entries: unknown[] }> {
  const path = `plants/${id}`;
  if (parseDocumentPath(path).segments.length !== 2)
    throw new CloudError('invalid-argument', 'malformed plant id');
  const plant = await ctx.docs.get(path);
  if (!plant) throw new CloudError('not-found', 'No such plant.');
  const wishlist = plant.data.wishlist;
  return { path, entries: Array.isArray(wishlist) ? wishlist : [] };
}

const isEntryOf = (uid: string) => (entry: unknown) => isPlainMap(entry) && entry.userId === uid;

/**
 * The priority requests of the plant library. Entries carry the caller's own user id, taken from the
 * ID token; a user has at most one entry per plant, which a new name does not duplicate. Each
 * request reads and commits without yielding, so no other write comes in between.
 */
export async function wishlistService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  /** Adds the caller's entry at the end, unless the caller already has one (which stays as it is). */
  app.post('/api/addPlantToWishlist', async (request) => {
    const caller = await callerOf(ctx, request);
    const body = parseBody(addRequest, request.body);
    const { path, entries } = await wishlistOf(ctx, body.plantId);
    if (entries.some(isEntryOf(caller.uid))) return {};
    const entry = { userId: caller.uid, userName: body.userName };
    await ctx.docs.commit([{ op: 'update', path, data: { wishlist: [...entries, entry] } }]);
    return {};
  });

  /** Removes every entry of the caller, whatever name it was made under, in one commit. */
  app.post('/api/removePlantFromWishlist', async (request) => {
    const caller = await callerOf(ctx, request);
    const body = parseBody(removeRequest, request.body);
    const { path, entries } = await wishlistOf(ctx, body.plantId);
    const own = isEntryOf(caller.uid);
    if (!entries.some(own)) return {};
    await ctx.docs.commit([
      { op: 'update', path, data: { wishlist: entries.filter((entry) => !own(entry)) } },
    ]);
    return {};
  });
}
