// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HtmlFragment, sanitizeHtml } from './html_fragment';

describe('HTML fragments from documents', () => {
  // The expected strings are exact: the harmful part goes and the markup around it stays. The link
  // in the third row has lost its `href`, so the hook adds no `target` or `rel` to it.
  it.each([
    ['a script', '<p>Basil</p><script>window.ran = 1</script>', '<p>Basil</p>'],
    [
      'an onerror attribute',
      '<p>Basil<img src="x" onerror="window.ran = 1"></p>',
      '<p>Basil<img src="x"></p>',
    ],
    ['a javascript: link', '<a href="javascript:window.ran = 1">go</a>', '<a>go</a>'],
    ['an inline handler on text', '<b onclick="window.ran = 1">bold</b>', '<b>bold</b>'],
    ['an iframe', '<iframe src="https://example.com"></iframe><p>x</p>', '<p>x</p>'],
  ])('lose %s', (_what, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it('keep their text and structure, with links opening in a new tab without access to the page', () => {
    // The hook sets `target` before `rel`, and the exact comparison depends on that order.
    expect(sanitizeHtml('<ul><li>Sow <b>thinly</b></li></ul><a href="https://example.com/x">more</a>')).toBe(
      '<ul><li>Sow <b>thinly</b></li></ul><a href="https://example.com/x" target="_blank" rel="noopener noreferrer">more</a>',
    );
  });

  it('render sanitised, running nothing', () => {
    // The handler would set `window.ran`, which is read here through the global object.
    const ran = globalThis as { ran?: number };
    const { container } = render(
      <HtmlFragment html={'<p>Tomato</p><img src="x" onerror="window.ran = 1">'} />,
    );
    expect(container.textContent).toBe('Tomato');
    // The image itself survives sanitising, so the lookup finds it and only the handler is
    // missing.
    expect(container.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(ran.ran).toBeUndefined();
  });
});
