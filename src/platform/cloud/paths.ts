/*
 * Splits slash paths into checked segments and tells the two kinds of path apart by their length.
 * Collection and document names alternate, so "gardens" with one segment is a collection and
 * "gardens/g1" with two is a document.
 */
import { CloudServiceError } from './errors';

const SEGMENT = /^[A-Za-z0-9_\-.]+$/;

/** Splits a slash path into its segments, rejecting empty and malformed ones. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    // The pattern admits dots, so "." and ".." need their own check; an empty segment, as in
    // "a//b" or after a leading slash, already fails the pattern.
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
