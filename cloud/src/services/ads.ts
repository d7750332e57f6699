import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CloudError, type CloudContext } from '../context';
import { publicAsset } from '../http';
import { type AdFormat, type ServiceSettings, serviceSettings } from './service_settings';

/** The lines of the house ads; a unit always shows the same one. */
const HOUSE_LINES = [
  'Keep every plant on schedule with daily care reminders.',
  'Share a garden with friends through its join code.',
  'Give each plant a QR card and open it with one scan.',
];

/** Sizes of the pictures: a square beside a banner's text, a larger one on a full-screen ad. */
const PICTURE_SIZES: Record<AdFormat, { width: number; height: number }> = {
  banner: { width: 100, height: 100 },
  interstitial: { width: 640, height: 480 },
  appOpen: { width: 640, height: 480 },
};

function seedOf(unitId: string): number {
  return createHash('sha256').update(unitId).digest().readUInt32BE(0);
}

/** A potted plant under a sun on a soft background, its colours taken from the unit id. */
export function housePictureSvg(unitId: string, width: number, height: number): string {
  const seed = seedOf(unitId);
  const hue = seed % 360;
  const leaf = 95 + ((seed >>> 9) % 50);
  const leaves = [
    [50, 46, 9, 20, -35],
    [50, 46, 9, 20, 35],
    [50, 36, 8, 18, 0],
  ]
    .map(
      ([cx, cy, rx, ry, turn], i) =>
        `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" transform="rotate(${turn} 50 60)" fill="hsl(${leaf}, 50%, ${36 + i * 6}%)"/>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice">` +
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">' +
    `<stop offset="0" stop-color="hsl(${hue}, 60%, 90%)"/><stop offset="1" stop-color="hsl(${hue}, 45%, 72%)"/>` +
    '</linearGradient></defs>' +
    '<rect width="100" height="100" fill="url(#sky)"/>' +
    '<circle cx="80" cy="20" r="9" fill="hsl(45, 95%, 62%)"/>' +
    '<rect x="48.5" y="40" width="3" height="34" rx="1.5" fill="hsl(110, 40%, 30%)"/>' +
    leaves +
    '<path d="M33 70 H67 L62 92 H38 Z" fill="hsl(18, 60%, 48%)"/>' +
    '<rect x="31" y="66" width="38" height="7" rx="2" fill="hsl(18, 60%, 40%)"/>' +
    '</svg>'
  );
}

function noFill(): CloudError {
  return new CloudError('no-fill', 'No ad to show for this unit.', 404);
}

function unitOf(settings: ServiceSettings, query: unknown): { unitId: string; format: AdFormat } {
  const unitId = (query as { unit?: unknown }).unit;
  if (typeof unitId !== 'string' || unitId === '')
    throw new CloudError('invalid-argument', 'An ad unit id is required.');
  const format = settings.adUnits.get(unitId);
  if (!format) throw noFill();
  return { unitId, format };
}

function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store');
}

/**
 * House ads per ad unit:
 * - `GET /v1/ads?unit={unitId}&format={format}`: the unit's ad as `{ unitId, format, text, link,
 *   picture: { url, width, height } }`; an unknown unit answers `no-fill` (404), a unit of
 *   another format `invalid-argument`.
 * - `GET /v1/ads/picture?unit={unitId}`: the picture of the unit's ad (SVG).
 */
export async function adsService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const settings = serviceSettings(ctx);

  app.get('/v1/ads', async (request, reply) => {
    const { unitId, format } = unitOf(settings, request.query);
    const asked = (request.query as { format?: unknown }).format;
    if (asked !== format) {
      throw new CloudError('invalid-argument', `The ad unit serves ${format} ads, not ${String(asked)}.`);
    }
    noStore(reply);
    return {
      unitId,
      format,
      text: HOUSE_LINES[seedOf(unitId) % HOUSE_LINES.length],
      link: settings.adLink,
      picture: { url: `/v1/ads/picture?unit=${encodeURIComponent(unitId)}`, ...PICTURE_SIZES[format] },
    };
  });

  app.get('/v1/ads/picture', async (request, reply) => {
    const { unitId, format } = unitOf(settings, request.query);
    const { width, height } = PICTURE_SIZES[format];
    publicAsset(reply, 'image/svg+xml', 3600).header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    return housePictureSvg(unitId, width, height);
  });
}
