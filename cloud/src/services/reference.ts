import type { FastifyInstance } from 'fastify';
import { CloudError, type CloudContext, type Write } from '../context';
import { publicAsset } from '../http';
import { EVENTS } from '../reference_data/events';
import { LEGAL_PAGES } from '../reference_data/legal';
import { STATIC_PATH, staticPictures } from '../reference_data/pictures';
import { PLANT_GLYPHS, PLANTS } from '../reference_data/plants';

const MARKER = 'reference-data';

/**
 * Loads the care events and the plant library on the first start of a data folder, together with
 * a marker row in the same transaction, so they are never loaded twice (not even after they were
 * changed or deleted).
 */
export function loadReferenceData(ctx: CloudContext): Promise<boolean> {
  // Processes starting together on one database load it once.
  return ctx.db.transaction(
    async () => {
      await ctx.db.lock([MARKER]);
      if (await ctx.db.prepare('SELECT 1 FROM svc_markers WHERE name = ?').get(MARKER)) return false;
      await load(ctx);
      return true;
    },
    { unbounded: true },
  );
}

async function load(ctx: CloudContext): Promise<void> {
  const writes: Write[] = [
    ...EVENTS.map(([id, data]): Write => ({ op: 'set', path: `app/static/events/${id}`, data: { ...data } })),
    ...PLANTS.map((plant): Write => ({ op: 'set', path: `plants/${plant.id}`, data: { ...plant } })),
  ];
  await ctx.docs.commit(writes, async (db) => {
    await db.prepare('INSERT INTO svc_markers (name, done) VALUES (?, ?)').run(MARKER, Date.now());
  });
}

/** Reference data, the pictures it names, and the legal pages. */
export async function referenceService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  await loadReferenceData(ctx);
  const picture = staticPictures(PLANT_GLYPHS);

  app.get(`${STATIC_PATH}/:name`, async (request, reply) => {
    const found = picture((request.params as { name: string }).name);
    if (!found) throw new CloudError('not-found', 'No such picture.');
    return publicAsset(reply, found.contentType, 86400).send(found.bytes);
  });

  app.get('/legal/:page', async (request, reply) => {
    const { page } = request.params as { page: string };
    if (!Object.hasOwn(LEGAL_PAGES, page)) throw new CloudError('not-found', 'No such page.');
    return reply
      .type('text/html; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(LEGAL_PAGES[page]);
  });
}
