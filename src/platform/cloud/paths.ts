import { CloudServiceError } from '../../domain/core/errors';

const SEGMENT = /^[A-Za-z0-9_\-.]+$/;
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Splits a slash path into its segments, rejecting empty and malformed ones. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..') {
      throw new CloudServiceError('invalid-argument', `Invalid path "${path}"`);
    }
  }
  return segments;
}

export function documentSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) {
    throw new CloudServiceError('invalid-argument', `"${path}" is not a document path`);
  }
  return segments;
}

export function collectionSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) {
    throw new CloudServiceError('invalid-argument', `"${path}" is not a collection path`);
  }
  return segments;
}

/** A new 20-character document id of [A-Za-z0-9], from the platform's secure random source. */
export function autoId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 × 62: dropping larger bytes keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}
