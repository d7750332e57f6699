// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { presentInDocument } from './full_screen_overlay';
import type { HouseAd } from './mobile_ads';

const houseAd: HouseAd = {
  unitId: 'unit',
  format: 'interstitial',
  text: 'Share a garden with friends through its join code.',
  link: 'https://garden.example/',
  picture: { src: 'data:image/svg+xml;base64,PHN2Zy8+', width: 640, height: 480 },
};

describe('full-screen overlay', () => {
  it('shows the ad over the page until its close button is pressed, then takes itself away', async () => {
    const events = { onShown: vi.fn(), onImpression: vi.fn(), onClosed: vi.fn() };
    let presented!: Promise<{ close(): void }>;
    // The call is made inside act so that React finishes rendering and runs its effects before the
    // page is examined.
    await act(async () => {
      presented = presentInDocument(houseAd, events);
    });
    // Waiting outside act makes a rejected presentation fail the test here, before the checks on
    // the page.
    await presented;
    expect(events.onShown).toHaveBeenCalledTimes(1);
    expect(screen.getByText(houseAd.text)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Learn more' }).getAttribute('href')).toBe(houseAd.link);
    // The link opens in a new tab, and noopener keeps that tab from reaching this page through
    // window.opener. The check is for containment because rel carries noreferrer as well.
    expect(screen.getByRole('link', { name: 'Learn more' }).getAttribute('rel')).toContain('noopener');

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close ad' })));
    expect(events.onClosed).toHaveBeenCalledTimes(1);
    // The removal is polled for, as it may finish after the click has been handled.
    await waitFor(() => expect(document.querySelector('[data-full-screen-ad]')).toBeNull());
    expect(screen.queryByText(houseAd.text)).toBeNull();
  });
});
