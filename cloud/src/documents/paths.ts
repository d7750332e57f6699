/*
 * Checks slash-separated document and collection paths and dotted field paths and splits them into
 * segments, throwing `invalid-argument` on malformed input. The document, collection and
 * collection-group checks share `segmentsOf` and then judge the segment count: even for a
 * document, odd for a collection, exactly one for a group. Field paths are split on dots and have
 * their own, narrower alphabet.
 */
import { CloudError } from '../context';

const SEGMENT = /^[A-Za-z0-9_\-.]+$/;
const FIELD_SEGMENT = /^[A-Za-z0-9_]+$/;
const MAX_PATH_LENGTH = 1500;

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path.length === 0 || path.length > MAX_PATH_LENGTH) {
    throw new CloudError('invalid-argument', `malformed ${what} path`);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    // An empty segment fails the pattern, so leading, trailing and doubled slashes are refused.
    // '.' and '..' match it and need their own test.
    if (!SEGMENT.test(segment) || segment === '.' || segment === '..') {
      throw new CloudError('invalid-argument', `malformed ${what} path: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}

export interface DocumentPath {
  path: string;
  segments: string[];
  /** Path of the collection holding the document. */
  collection: string;
  /** Last segment of the collection path (the collection-group id). */
  collectionId: string;
  /** Path of the parent document, '' for a top-level collection. */
  parent: string;
  id: string;
}

export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw new CloudError('invalid-argument', `not a document path: ${JSON.stringify(path)}`);
  }
  // The count is even and at least 2, so both indexes exist. For `gardens/g/reminders/r` the
  // collection is `gardens/g/reminders`, its id `reminders`, the parent `gardens/g` and the id
  // `r`.
  return {
    path: path as string,
    segments,
    collection: segments.slice(0, -1).join('/'),
    collectionId: segments[segments.length - 2],
    parent: segments.slice(0, -2).join('/'),
    id: segments[segments.length - 1],
  };
}

export function parseCollectionPath(path: unknown): string[] {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw new CloudError('invalid-argument', `not a collection path: ${JSON.stringify(path)}`);
  }
  return segments;
}

export function validateCollectionId(id: unknown): string {
  const segments = segmentsOf(id, 'collection group');
  if (segments.length !== 1) throw new CloudError('invalid-argument', 'a collection group is one segment');
  return segments[0];
}

/** Splits a dotted field path into its segments; each is [A-Za-z0-9_]. */
export function parseFieldPath(field: unknown): string[] {
  if (typeof field !== 'string' || field.length === 0 || field.length > MAX_PATH_LENGTH) {
    throw new CloudError('invalid-argument', 'malformed field path');
  }
  const segments = field.split('.');
  for (const segment of segments) {
    // Underscores are allowed, so `__proto__` passes the pattern and has to be refused by name.
    if (!FIELD_SEGMENT.test(segment) || segment === '__proto__') {
      throw new CloudError('invalid-argument', `malformed field path: ${JSON.stringify(field)}`);
    }
  }
  return segments;
}
