import { isIP } from 'node:net';

/**
 * Reads `TRUSTED_PROXIES`: comma-separated addresses or subnets (`address/prefix`), IPv4 or IPv6.
 * An entry that is neither stops the start: a proxy taken for a client would put every client
 * under one address again, a client taken for a proxy could name any address it likes.
 */
export function parseTrustedProxies(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [address, prefix, ...rest] = entry.split('/');
      const family = isIP(address);
      const max = family === 6 ? 128 : 32;
      const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= max);
      if (family === 0 || !prefixOk || rest.length > 0)
        throw new Error(`TRUSTED_PROXIES entry is not an address or address/prefix: ${entry}`);
      return entry;
    });
}
