/*
 * Checks that stored addresses reach the page only as http(s), and that none can break out of a
 * quoted CSS `url()`. The first table covers the plain address, the second the escaping.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl, webAddressOr } from './web_address';

const fallback = 'https://cloud.example/v1/static/no-image.png';

describe('webAddressOr', () => {
  // The accepted addresses are already in normalised form, so they come back unchanged. The
  // relative path falls back because `new URL` throws without a base.
  it.each([
    ['https://cloud.example/files/a.jpg?token=1', 'https://cloud.example/files/a.jpg?token=1'],
    ['http://localhost:8080/v1/files/cover', 'http://localhost:8080/v1/files/cover'],
    ['javascript:alert(1)', fallback],
    ['data:image/svg+xml,<svg onload=alert(1)>', fallback],
    ['JAVASCRIPT:alert(1)', fallback],
    ['/relative/path.png', fallback],
    ['', fallback],
    [null, fallback],
    [undefined, fallback],
  ])('%s → %s', (address, shown) => {
    expect(webAddressOr(address, fallback)).toBe(shown);
  });

  it.each([
    ['a quote in the path', 'https://cloud.example/a.png") , url("https://evil.example/x.png'],
    ['a quote in the host', 'https://cloud.example"),url("evil/x.png'],
    ['a backslash and a line break', 'https://cloud.example/a\\b\n.png'],
    ['a backslash before the closing quote', 'https://cloud.example/a.png?q=\\'],
  ])('keeps %s inside the quoted CSS url()', (_, address) => {
    const css = cssUrl(address, fallback);
    // The parser itself turns the path's backslash into a slash and drops the line break; a
    // backslash in the query survives and needs the escaping.
    expect(css).toMatch(/^url\("https:\/\/cloud\.example/);
    // Inside the quotes every quote and backslash is escaped, and no line break is left.
    expect(css.slice(5, -2).replace(/\\["\\]/g, '')).not.toMatch(/["\\\n]/);
  });

  it('shows the fallback for a javascript: address in CSS', () => {
    expect(cssUrl('javascript:alert(1)', fallback)).toBe(`url("${fallback}")`);
  });
});
