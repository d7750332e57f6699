/*
 * Tests the initials as a pure function, then the picture endpoint on a running cloud.
 */
import { describe, expect, it } from 'vitest';
import { startTestCloud } from '../testing';
import { initialsOf } from './avatars';

describe('generated avatars', () => {
  it.each([
    ['Ann Lee', 'AL'],
    ['ann', 'A'],
    ['  Nguyễn   Văn An ', 'NV'],
    ['김철수', '김'],
    ['No name', 'NN'],
    ['', ''],
  ])('draws %j as %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('answers an SVG picture of the initials, with the name escaped', async () => {
    const cloud = await startTestCloud();
    try {
      // The first two words are `<i>x` and `&`, so the initials are `<` and `&`, both characters
      // that need escaping in SVG.
      const answer = await fetch(
        `${cloud.url}/api/?name=${encodeURIComponent('<i>x & "y"')}&background=random`,
      );
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/svg+xml');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      const svg = await answer.text();
      expect(svg).toContain('>&#60;&#38;</text>');
      expect(svg).not.toContain('<i>');
    } finally {
      await cloud.close();
    }
  });
});
