// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRouteInfo } from '../core/router/page_route_info';
import { RouterView } from '../core/router/router_view';
import { StackRouter } from '../core/router/stack_router';
import { presentInOverlay } from '../../platform/ads/full_screen_overlay';
import type { HouseAd } from '../../platform/ads/mobile_ads';

/**
 * The text doubles as the marker by which adOnScreen finds the ad, so it must not occur on the two
 * pages.
 */
const houseAd: HouseAd = {
  unitId: 'unit',
  format: 'interstitial',
  text: 'Share a garden with friends through its join code.',
  link: 'https://garden.example/',
  picture: { src: 'data:image/svg+xml;base64,PHN2Zy8+', width: 640, height: 480 },
};

const Home = new PageRouteInfo('Home', '/', undefined);
const Saving = new PageRouteInfo('Saving', '/saving', undefined);

/** A router with a page under the page that shows the ad, and the ad on top of both. */
async function shown() {
  // Two pages are needed to tell closing the ad from popping a page: if a back action went too
  // far, Home would be on top instead of Saving.
  const router = new StackRouter(
    [
      { routeName: 'Home', path: '/', build: () => <p>home</p> },
      { routeName: 'Saving', path: '/saving', build: () => <p>saving</p> },
    ],
    Home,
  );
  render(<RouterView router={router} />);
  act(() => void router.push(Saving));
  const events = { onShown: vi.fn(), onImpression: vi.fn(), onClosed: vi.fn() };
  let presented!: Promise<{ close(): void }>;
  // The promise is only stored here and awaited after act, so that React can render the overlay in
  // between.
  await act(async () => {
    presented = presentInOverlay(router, houseAd, events);
  });
  const handle = await presented;
  return { router, events, handle };
}

const adOnScreen = () => screen.queryByText(houseAd.text) !== null;

afterEach(cleanup);

describe('full-screen overlay', () => {
  it('shows the ad over the page with a safe link', async () => {
    const { router, events } = await shown();
    expect(events.onShown).toHaveBeenCalledTimes(1);
    expect(adOnScreen()).toBe(true);
    // The ad is an entry on the router's own stack, which is why the back action reaches it before
    // the page.
    expect(router.entries.at(-1)!.kind).toBe('overlay');
    const link = screen.getByRole('link', { name: 'Learn more' });
    expect(link.getAttribute('href')).toBe(houseAd.link);
    // Keeps the opened page from getting a reference to this window through window.opener.
    expect(link.getAttribute('rel')).toContain('noopener');
  });

  // Both ways count as the user closing the ad, so each must report exactly one closed event. The
  // first row also checks that back reports the action as handled.
  it.each([
    ['the back action', (router: StackRouter) => expect(router.back()).toBe(true)],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close ad' }))],
  ])('is closed by %s, leaving the page under it in place', async (_case, close) => {
    const { router, events } = await shown();
    await act(async () => close(router));
    expect(events.onClosed).toHaveBeenCalledTimes(1);
    // Polled, because the ad may stay in the document for a moment after its entry has left the
    // stack.
    await waitFor(() => expect(adOnScreen()).toBe(false));
    expect(router.entries.map((entry) => entry.kind)).toEqual(['page', 'page']);
    expect(router.topRoute.routeName).toBe('Saving');
    // The next back action is the page's again.
    act(() => void router.back());
    expect(router.topRoute.routeName).toBe('Home');
    // Still one: the back action that popped the page must not report the ad as closed again.
    expect(events.onClosed).toHaveBeenCalledTimes(1);
  });

  // Closing through the handle is the caller's own doing, so onClosed stays reserved for the
  // user's actions.
  it('is taken off by its handle without a closed event', async () => {
    const { router, events, handle } = await shown();
    act(() => handle.close());
    // Gives a closed event sent from a promise callback the chance to arrive, so that the check
    // below can't pass merely by being early.
    await Promise.resolve();
    expect(events.onClosed).not.toHaveBeenCalled();
    expect(router.entries.map((entry) => entry.kind)).toEqual(['page', 'page']);
    await waitFor(() => expect(adOnScreen()).toBe(false));
  });
});
