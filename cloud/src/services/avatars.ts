/*
 * Draws a placeholder avatar as SVG from nothing but a name. The request's name is cut to length,
 * reduced to initials and hashed to a background hue, so equal names give equal pictures and
 * nothing is stored.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { escapeHtml, publicAsset } from '../http';

/**
 * Splitting by grapheme keeps a letter with its combining marks, or an emoji, in one piece where
 * indexing could cut it.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first letters of the first two words, upper-cased ("ann lee" → "AL"). */
export function initialsOf(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => segmenter.segment(word)[Symbol.iterator]().next().value?.segment ?? '')
    .join('')
    .toLocaleUpperCase();
}

/** A background colour picked from the name, the same every time. */
function colourOf(name: string): { fill: string; text: string } {
  // Two digest bytes give 0 to 65535, and the remainder a hue from 0 to 359.
  const hue = createHash('sha256').update(name).digest().readUInt16BE(0) % 360;
  return { fill: `hsl(${hue}, 55%, 45%)`, text: '#ffffff' };
}

export function avatarSvg(name: string): string {
  const { fill, text } = colourOf(name);
  // Escaping comes after the cut; done earlier, an initial could be the `&` of an entity.
  const initials = escapeHtml(initialsOf(name));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<rect width="128" height="128" fill="${fill}"/>` +
    `<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="52" fill="${text}">${initials}</text>` +
    '</svg>'
  );
}

/** `GET /api/?name=...&background=random`: a picture of the name's initials. */
export async function avatarService(app: FastifyInstance): Promise<void> {
  app.get('/api/', async (request, reply) => {
    const { name } = request.query as { name?: unknown };
    // A missing or repeated `name` is not a string and yields a picture without initials.
    const text = typeof name === 'string' ? name.slice(0, 200) : '';
    publicAsset(reply, 'image/svg+xml', 86400).header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    return avatarSvg(text);
  });
}
