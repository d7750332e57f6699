/*
 * Checks at run time that the shared `unit` value is frozen.
 */
import { describe, expect, it } from 'vitest';
import { unit } from './unit';

describe('unit', () => {
  it('is one frozen constant', () => {
    expect(Object.isFrozen(unit)).toBe(true);
  });
});
