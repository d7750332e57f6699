import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { CloudError, type CloudContext } from '../context';
import { callerOf, escapeHtml, parseBody } from '../http';
import { autoId } from '../../../src/platform/cloud/wire';
import { serviceSettings } from './service_settings';

/**
 * Has no slash, question mark or other URL delimiter, which lets `forwardAddress` put the id into
 * a path without encoding it.
 */
const OBJECT_ID = /^[A-Za-z0-9_-]{1,128}$/;
const SHORTEST_SUFFIX = 4;
const TRIES_PER_LENGTH = 8;

const tag = z.string().max(100);
const shortLinkRequest = z.object({
  link: z.string().max(2048),
  domainUriPrefix: z.string().max(2048),
  android: z.object({ packageName: z.string().max(256) }).optional(),
  ios: z.object({ bundleId: z.string().max(256), appStoreId: z.string().max(64).optional() }).optional(),
  analytics: z.object({ campaign: tag, medium: tag, source: tag }),
  social: z
    .object({ title: z.string().max(500).nullable(), imageUrl: z.string().max(4096).nullable() })
    .optional(),
});

/**
 * The columns the page is built from; `SELECT *` also returns who made the link and when.
 */
interface LinkRow {
  suffix: string;
  object_id: string;
  campaign: string;
  medium: string;
  source: string;
  title: string | null;
  image_url: string | null;
}

/** Path of the short links on the link domain. */
export const SHORT_LINK_PATH = '/l';

/** The garden-object id of a deep link `https://{webDomain}/go/{id}`; anything else is refused. */
export function objectIdOfDeepLink(link: string, webDomain: string): string {
  const prefix = `https://${webDomain}/go/`;
  const id = link.startsWith(prefix) ? link.slice(prefix.length) : '';
  // A link with a different start, or with a query or a further slash after the id, fails the
  // pattern and is refused.
  if (!OBJECT_ID.test(id)) {
    throw new CloudError('invalid-argument', `A deep link must be ${prefix} followed by a garden-object id.`);
  }
  return id;
}

/**
 * Short links of garden objects: `POST /v1/links` makes one for a signed-in user; opening
 * `{linkDomain}/l/{suffix}` answers a page with the social preview that forwards to the deep link
 * with its campaign tags.
 */
export async function shortLinkService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const settings = serviceSettings(ctx);
  const insert = ctx.db.prepare(
    `INSERT INTO svc_short_links (suffix, object_id, campaign, medium, source, title, image_url, created_by, created)
     VALUES (@suffix, @object_id, @campaign, @medium, @source, @title, @image_url, @created_by, @created)
     ON CONFLICT DO NOTHING`,
  );
  const select = ctx.db.prepare<[string], LinkRow>('SELECT * FROM svc_short_links WHERE suffix = ?');

  app.post('/v1/links', async (request) => {
    const caller = await callerOf(ctx, request);
    const body = parseBody(shortLinkRequest, request.body);
    const prefix = `${settings.linkDomain}${SHORT_LINK_PATH}`;
    if (body.domainUriPrefix.replace(/\/+$/, '') !== prefix) {
      throw new CloudError('invalid-argument', `Short links are made on ${prefix}.`);
    }
    const row = {
      object_id: objectIdOfDeepLink(body.link, settings.webDomain),
      ...body.analytics,
      title: body.social?.title ?? null,
      image_url: body.social?.imageUrl ?? null,
      created_by: caller.uid,
      created: Date.now(),
    };
    // The shortest suffix that is still free: random ones of growing length.
    for (let length = SHORTEST_SUFFIX; ; length++) {
      for (let i = 0; i < TRIES_PER_LENGTH; i++) {
        const suffix = autoId(length);
        if ((await insert.run({ suffix, ...row })).changes === 1) return { shortLink: `${prefix}/${suffix}` };
      }
    }
  });

  app.get(`${SHORT_LINK_PATH}/:suffix`, async (request, reply) => {
    const { suffix } = request.params as { suffix: string };
    const row = await select.get(suffix);
    reply
      .type('text/html; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; img-src * data:; style-src 'unsafe-inline'")
      .header('Referrer-Policy', 'no-referrer');
    if (!row) return reply.status(404).send(page('Verdelio', null, null));
    return page(row.title ?? 'Verdelio', row.image_url && absolute(row.image_url), forwardAddress(row));
  });

  /** The deep link with its campaign tags; on the cloud's own web domain, on the cloud's own scheme. */
  function forwardAddress(row: LinkRow): string {
    const publicUrl = ctx.settings.publicUrl;
    const base = settings.webDomain === new URL(publicUrl).host ? publicUrl : `https://${settings.webDomain}`;
    const tags = new URLSearchParams({
      utm_campaign: row.campaign,
      utm_medium: row.medium,
      utm_source: row.source,
    });
    return `${base}/go/${row.object_id}?${tags}`;
  }

  function absolute(address: string): string | null {
    try {
      const url = new URL(address, ctx.settings.publicUrl);
      return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
    } catch {
      return null;
    }
  }
}

/**
 * A null image or target drops its tags through the `filter` below; a null target also changes the
 * body to the message for an unknown link. Title and image come from the request that made the
 * link, so they are escaped. The target is escaped too, as its tags are joined with `&`.
 */
function page(title: string, image: string | null, target: string | null): string {
  const t = escapeHtml(title);
  const head = [
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${t}</title>`,
    `<meta property="og:title" content="${t}">`,
    image && `<meta property="og:image" content="${escapeHtml(image)}">`,
    image && '<meta name="twitter:card" content="summary_large_image">',
    target && `<meta http-equiv="refresh" content="0; url=${escapeHtml(target)}">`,
  ].filter(Boolean);
  const body = target
    ? `<p><a href="${escapeHtml(target)}">Open in Verdelio</a></p>`
    : '<p>This link does not exist.</p>';
  return `<!doctype html>\n<html><head>${head.join('')}</head><body style="font-family:sans-serif;text-align:center">${body}</body></html>\n`;
}
