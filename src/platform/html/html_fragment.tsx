import DOMPurify from 'dompurify';
import type { CSSProperties } from 'react';

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** The sanitiser of this window, whose links open in a new tab without access to this page. */
function sanitiser(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = made;
  return made;
}

/**
 * The HTML of a fragment from a document, made safe to render: scripts, event-handler attributes,
 * `javascript:` addresses and everything else that could run are removed; links open in a new tab.
 */
export function sanitizeHtml(html: string): string {
  return sanitiser().sanitize(html);
}

/** Renders an HTML fragment from a document, sanitised, with the browser's default styles. */
export function HtmlFragment(props: { readonly html: string; readonly style?: CSSProperties }) {
  return (
    <div
      data-html-fragment
      style={props.style}
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(props.html) }}
    />
  );
}
