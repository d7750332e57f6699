/*
 * Exercises the union builder through one sample union: a variant without fields, one with the
 * default equality and text, and one that replaces both. The cases build values with the `Sample`
 * constructors, then check their text, their equality and how the tag narrows their type. The
 * values are frozen and nothing else is shared, so the cases need no order.
 */
import * as O from 'fp-ts/Option';
import { describe, expect, it } from 'vitest';
import { sameState } from './bloc';
import { union, type UnionOf, variant } from './union';

/**
 * Its own text would be `Token(u1)`, so the expected `id: u1` can come only from the variant's
 * `text` option.
 */
class Token {
  constructor(readonly id: string) {}
  toString(): string {
    return `Token(${this.id})`;
  }
}

const Sample = union('Sample', {
  initial: () => ({}),
  loaded: (name: string, tags: readonly string[], note: O.Option<string>) => ({ name, tags, note }),
  // Equal by the token's id alone; the text shows only that id.
  signedIn: variant((token: Token, at: number) => ({ token, at }), {
    // Runs only once `other` is known to be of this variant, so `other.token` exists; compared
    // with `initial()`, the result is false before this is reached.
    equals: (self, other) => self.token.id === other.token.id,
    text: (self) => `id: ${self.token.id}`,
  }),
});
type Sample = UnionOf<typeof Sample>;

describe('union', () => {
  it('makes frozen tagged values with their fields in declaration order and their text form', () => {
    const loaded = Sample.loaded('Rose', ['red', 'tall'], O.some('pruned'));
    expect(loaded._tag).toBe('loaded');
    expect(Object.isFrozen(loaded)).toBe(true);
    expect(String(loaded)).toBe('Sample.loaded(name: Rose, tags: [red, tall], note: Some(pruned))');
    expect(String(Sample.initial())).toBe('Sample.initial()');
    expect(String(Sample.signedIn(new Token('u1'), 3))).toBe('Sample.signedIn(id: u1)');
  });

  it('compares by variant and field values, or by the variant its own equality', () => {
    const cases: [Sample, Sample, boolean][] = [
      [Sample.initial(), Sample.initial(), true],
      [Sample.loaded('a', ['x'], O.none), Sample.loaded('a', ['x'], O.none), true],
      [Sample.loaded('a', ['x'], O.none), Sample.loaded('a', ['y'], O.none), false],
      [Sample.initial(), Sample.loaded('a', [], O.none), false],
      [Sample.signedIn(new Token('u1'), 1), Sample.signedIn(new Token('u1'), 2), true],
      [Sample.signedIn(new Token('u1'), 1), Sample.signedIn(new Token('u2'), 1), false],
      [Sample.signedIn(new Token('u1'), 1), Sample.initial(), false],
    ];
    for (const [a, b, equal] of cases) {
      expect(a.equals(b)).toBe(equal);
      expect(sameState(a, b)).toBe(equal);
    }
  });

  it('narrows a value by its tag', () => {
    // The constructor returns the whole union type, so `value.name` type-checks only behind the
    // tag test.
    const value: Sample = Sample.loaded('Fern', [], O.none);
    const name = value._tag === 'loaded' ? value.name : '';
    expect(name).toBe('Fern');
  });
});
