const launchableSchemes = new Set(['mailto:', 'http:', 'https:', 'tel:', 'sms:']);

/** Whether the system can be asked to open the address (a scheme the browser hands on). */
export function canLaunchUrl(address: string): Promise<boolean> {
  try {
    return Promise.resolve(launchableSchemes.has(new URL(address).protocol));
  } catch {
    return Promise.resolve(false);
  }
}

/** How long an application that takes over the link has to show up. */
const TAKE_OVER_MS = 1500;

/**
 * Opens the address in the application that handles it (mail, browser). Completes with true once
 * another application took over (the page was hidden or lost focus) and with false when nothing
 * did within a short time: then no application on the device handles the link.
 */
export function launchUrl(address: string, win: Window = window): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (taken: boolean) => {
      clearTimeout(timer);
      win.removeEventListener('blur', blurred);
      win.document.removeEventListener('visibilitychange', hidden);
      resolve(taken);
    };
    const blurred = () => done(true);
    const hidden = () => {
      if (win.document.visibilityState === 'hidden') done(true);
    };
    const timer = setTimeout(() => done(false), TAKE_OVER_MS);
    win.addEventListener('blur', blurred);
    win.document.addEventListener('visibilitychange', hidden);
    const anchor = win.document.createElement('a');
    anchor.href = new URL(address).href;
    anchor.target = address.startsWith('http') ? '_blank' : '_self';
    anchor.rel = 'noopener noreferrer';
    anchor.click();
  });
}

/**
 * Opens an http(s) address in a new browser tab and answers true; any other address opens
 * nothing and answers false. Call it inside the user's tap, where the browser allows a new tab.
 */
export function openWebAddressInNewTab(address: string, win: Window = window): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const anchor = win.document.createElement('a');
  anchor.href = url.href;
  anchor.target = '_blank';
  anchor.rel = 'noopener noreferrer';
  anchor.click();
  return true;
}

/**
 * A mail link written as "mailto:<address>?subject=text" (angle brackets and subject optional, the
 * subject as plain text) with its address and subject percent-encoded, ready to launch.
 */
export function mailtoLink(link: string): string {
  const match = /^mailto:<?([^>?]*)>?(?:\?subject=([\s\S]*))?$/.exec(link);
  if (!match) return link;
  const [, address, subject] = match;
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return subject === undefined ? `mailto:${to}` : `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}
