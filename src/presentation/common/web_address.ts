/**
 * An address read from a stored document, fit to show: its normalised form when it is an http(s)
 * address, else `fallback`. Documents are written by members, so any other scheme (javascript:,
 * data:, ...) is never shown.
 */
export function webAddressOr(address: string | null | undefined, fallback: string): string {
  if (!address) return fallback;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : fallback;
  } catch {
    return fallback;
  }
}

/**
 * A quoted CSS `url()` of an address, shown only when it is http(s) (else `fallback`'s). The
 * normalised form still keeps a quote or backslash in its host or query, so both are escaped.
 */
export function cssUrl(address: string | null | undefined, fallback: string): string {
  return `url("${webAddressOr(address, fallback).replace(/["\\]/g, '\\$&')}")`;
}
