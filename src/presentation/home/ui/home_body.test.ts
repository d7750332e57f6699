/*
 * Pins down which addresses name a garden object and which give `undefined`, including foreign
 * hosts, nested paths and text that is no address.
 */
import { describe, expect, it } from 'vitest';
import { gardenObjectIdOf } from './home_body';

describe('gardenObjectIdOf', () => {
  // Escapes are decoded, so `caf%C3%A9` gives `café`; the cut-off `%E0%A4%A` makes decoding throw,
  // which ends as `undefined`.
  it.each([
    ['https://verdelio.example/go/abc123', 'abc123'],
    ['http://localhost:8080/go/abc123?utm_source=inapp', 'abc123'],
    ['verdelio://any.host/go/a/b/xyz', 'xyz'],
    ['https://verdelio.example/go/caf%C3%A9', 'café'],
    ['https://verdelio.example/go/', undefined],
    ['https://verdelio.example/go/abc/', undefined],
    ['https://verdelio.example/', undefined],
    ['https://verdelio.example/gone/abc', undefined],
    ['https://verdelio.example/x/go/abc', undefined],
    ['https://verdelio.example/go/%E0%A4%A', undefined],
    ['not an address', undefined],
  ])('%s opens %s', (address, id) => {
    expect(gardenObjectIdOf(address)).toBe(id);
  });
});
