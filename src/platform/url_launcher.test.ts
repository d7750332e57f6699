/*
 * Checks that mailtoLink encodes address and subject and returns other links unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mailtoLink } from './url_launcher';

describe('mailtoLink', () => {
  it.each([
    [
      'mailto:<hello@verdelio.example>?subject=[Bác sĩ cây trồng] Hỗ trợ, góp ý ',
      'mailto:hello@verdelio.example?subject=%5BB%C3%A1c%20s%C4%A9%20c%C3%A2y%20tr%E1%BB%93ng%5D%20H%E1%BB%97%20tr%E1%BB%A3%2C%20g%C3%B3p%20%C3%BD%20',
    ],
    ['mailto:dev@x.example?subject=a&b=c #1', 'mailto:dev@x.example?subject=a%26b%3Dc%20%231'],
    ['mailto:<a b@x.example>', 'mailto:a%20b@x.example'],
    ['https://example.com/?subject=x', 'https://example.com/?subject=x'],
  ])('makes %j launchable', (link, launched) => {
    expect(mailtoLink(link)).toBe(launched);
    // launchUrl passes links through the URL parser, so an encoded link must come out of it
    // exactly as it went in.
    if (launched.startsWith('mailto:')) expect(new URL(launched).href).toBe(launched);
  });
});
