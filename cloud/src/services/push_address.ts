import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { lookup as lookupAll } from 'node:dns/promises';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { BlockList, isIP, type Socket } from 'node:net';
import { CloudError } from '../context';

/**
 * Where push messages may go: an https address of a host whose every address is public (no
 * loopback, private, link-local, shared, documentation, multicast or reserved one, and none of
 * the IPv6 forms that embed an IPv4 address), checked when a device subscribes and again for the
 * address each send actually connects to, so that a name that later resolves elsewhere reaches
 * nothing inside. With `allowLocal` (a local push service for tests) plain http and any address
 * are taken.
 */

const RESERVED_V4: Array<[string, number]> = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];
const RESERVED_V6: Array<[string, number]> = [
  // IETF protocol assignments (Teredo among them), documentation, 6to4, ORCHID.
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['3fff::', 20],
];

const reserved = new BlockList();
for (const [network, prefix] of RESERVED_V4) reserved.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of RESERVED_V6) reserved.addSubnet(network, prefix, 'ipv6');
/** IPv6 global unicast; everything outside it (loopback, mapped, unique-local, link-local, multicast) is not public. */
const globalUnicast = new BlockList();
globalUnicast.addSubnet('2000::', 3, 'ipv6');

export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !reserved.check(address, 'ipv4');
  if (family === 6) return globalUnicast.check(address, 'ipv6') && !reserved.check(address, 'ipv6');
  return false;
}

const REFUSED = 'The push endpoint must be an https address of a public host.';

/** The endpoint's host as it is connected to: an address without brackets, or a name. */
function hostOf(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/** What is wrong with the endpoint before any lookup: its scheme, or a literal address that is not public. */
function problemOf(endpoint: string, allowLocal: boolean): string | undefined {
  const url = URL.canParse(endpoint) ? new URL(endpoint) : undefined;
  if (!url || (url.protocol !== 'https:' && !(allowLocal && url.protocol === 'http:'))) return REFUSED;
  if (url.username || url.password) return REFUSED;
  const host = hostOf(url);
  if (!allowLocal && isIP(host) !== 0 && !isPublicAddress(host)) return REFUSED;
  return undefined;
}

/** Refuses (`invalid-argument`) an endpoint that is not https or whose host has an address that is not public. */
export async function checkEndpoint(endpoint: string, allowLocal: boolean): Promise<void> {
  const problem = problemOf(endpoint, allowLocal);
  if (problem) throw new CloudError('invalid-argument', problem);
  if (allowLocal) return;
  const host = hostOf(new URL(endpoint));
  if (isIP(host) !== 0) return;
  let addresses: LookupAddress[];
  try {
    addresses = await lookupAll(host, { all: true });
  } catch {
    throw new CloudError('invalid-argument', 'The push endpoint’s host cannot be found.');
  }
  if (addresses.length === 0 || !addresses.every(({ address }) => isPublicAddress(address)))
    throw new CloudError('invalid-argument', REFUSED);
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/** A lookup that answers only when every address of the name is public; the connection uses what it answers. */
function publicLookup(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, []);
    if (addresses.length === 0 || !addresses.every(({ address }) => isPublicAddress(address)))
      return callback(Object.assign(new Error(REFUSED), { code: 'EPUSHADDRESS' }), []);
    if (options.all) return callback(null, addresses);
    callback(null, addresses[0].address, addresses[0].family);
  });
}

export interface EndpointRequest {
  method: string;
  headers: Record<string, string | number>;
  body?: Buffer;
}

/**
 * Sends one request to a push endpoint and answers its status; a redirect is a status like any
 * other, never followed. The connection is refused before a byte goes out when the address it
 * reaches is not public.
 */
export function sendToEndpoint(
  endpoint: string,
  message: EndpointRequest,
  allowLocal: boolean,
  signal: AbortSignal,
): Promise<number> {
  const problem = problemOf(endpoint, allowLocal);
  if (problem) return Promise.reject(new Error(problem));
  const url = new URL(endpoint);
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise<number>((resolve, reject) => {
    const call: ClientRequest = request(url, {
      method: message.method,
      headers: message.headers,
      agent: false,
      signal,
      ...(allowLocal ? {} : { lookup: publicLookup }),
    });
    call.on('socket', (socket: Socket) => {
      if (allowLocal) return;
      socket.once('connect', () => {
        if (!isPublicAddress(socket.remoteAddress ?? '')) call.destroy(new Error(REFUSED));
      });
    });
    call.on('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    call.on('error', reject);
    call.end(message.body);
  });
}
