import { describe, expect, it } from 'vitest';
import { cssUrl, webAddressOr } from './web_address';

const fallback = 'https://cloud.example/v1/static/no-image.png';

describe('webAddressOr', () => {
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

  it('keeps a stored address from breaking out of a CSS url()', () => {
    const css = cssUrl('https://cloud.example/a.png") , url("https://evil.example/x.png', fallback);
    expect(css.startsWith('url("https://cloud.example/a.png')).toBe(true);
    expect(css.slice(5, -2)).not.toContain('"');
    expect(cssUrl('https://cloud.example/a\\b\n.png', fallback)).not.toMatch(/[\\\n]/);
  });
});
