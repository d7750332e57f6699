import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { CloudError, type CloudContext } from '../context';
import { callerOf, parseBody } from '../http';
import { codeLock, GardenCodes } from '../garden_codes';
import { decide, isGardenMember } from '../rules';

const joinRequest = z.object({
  id: z.string(),
  // A member entry needs a text name: one without it would fail the garden's read for everyone.
  name: z.string().max(1000),
  email: z.string().max(1000).nullable(),
  avatar: z.string().max(4096).nullable(),
  code: z.string().min(1).max(256),
});

/**
 * `POST /api/joinGarden`: adds the caller to the garden whose join code is `code`, with the role
 * "member". The caller is the bearer of the ID token; the body's `id` must name them.
 */
export async function joinService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const codes = new GardenCodes(ctx.db);
  app.post('/api/joinGarden', async (request) => {
    const caller = await callerOf(ctx, request);
    const body = parseBody(joinRequest, request.body);
    if (body.id !== caller.uid) throw new CloudError('permission-denied', 'A user can only add themselves.');
    // The read, the check and the write are one transaction, the garden locked from the read on:
    // a code changed or a member added meanwhile, through any process, is seen.
    await ctx.db.transaction(async () => {
      await ctx.db.lock([codeLock(body.code)]);
      const holders = await codes.holders(body.code);
      // Codes are unique; should two gardens still share one, it names neither.
      if (holders.length !== 1) throw new CloudError('not-found', 'No garden has this code.');
      const garden = (await ctx.docs.getForUpdate([holders[0].path])).get(holders[0].path);
      if (!garden || garden.data.code !== body.code)
        throw new CloudError('not-found', 'No garden has this code.');
      const gardenId = garden.path.slice('gardens/'.length);
      if (await decide(ctx, (reads) => isGardenMember(reads, gardenId, caller.uid))) return;
      const member = {
        id: caller.uid,
        name: body.name,
        email: caller.email,
        avatar: body.avatar,
        role: 'member',
      };
      await ctx.docs.commit([
        { op: 'update', path: garden.path, data: { [`members.${caller.uid}`]: member } },
      ]);
    });
    return {};
  });
}
