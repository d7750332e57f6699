import { BlockList, isIP } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext } from '../context';
import type { CountryRange } from './service_settings';
import { serviceSettings } from './service_settings';

/** Finds the country of an address in the configured table; the first matching entry wins. */
export function countryLookup(table: CountryRange[]): (address: string) => string | undefined {
  const entries = table.map((entry) => {
    const list = new BlockList();
    list.addSubnet(entry.address, entry.prefix, entry.family);
    return { list, country: entry.country };
  });
  return (address) => {
    // An IPv4 address seen on an IPv6 socket is written ::ffff:a.b.c.d.
    const plain = address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
    const family = isIP(plain) === 6 ? 'ipv6' : 'ipv4';
    if (isIP(plain) === 0) return undefined;
    return entries.find((entry) => entry.list.check(plain, family))?.country;
  };
}

/**
 * `GET /v1/geo/`: the country of the caller's address as `{ location: { country: { code } } }`,
 * from the configured table. The cloud never asks an outside service; an address that is not in
 * the table answers "no content" (204), which the application reads as an unknown country, and
 * which a browser does not report as a failed request.
 */
export async function countryService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const lookup = countryLookup(serviceSettings(ctx).countryTable);
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const code = lookup(request.ip);
    if (!code) return reply.code(204).send();
    return { location: { country: { code } } };
  };
  app.get('/v1/geo', handler);
  app.get('/v1/geo/', handler);
}
