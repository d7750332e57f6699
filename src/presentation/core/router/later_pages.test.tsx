// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { laterPages } from './later_pages';
import { page } from './route_map';
import { RouterView } from './router_view';
import { HomeRoute, pageTable, SettingsRoute, SplashRoute } from './routes';
import { type RouteTableEntry, StackRouter } from './stack_router';

// Unmounting also runs RouterView's effect cleanup, which disposes its HistorySync. Without it the
// first test's listener would stay on the shared window and its pages would still match the second
// test's queries.
afterEach(cleanup);

const firstPages = [page(SplashRoute, () => <p>splash</p>)];
const later = [page(HomeRoute, () => <p>home</p>), page(SettingsRoute, () => <p>settings</p>)];

/** A router over the first pages and stand-ins for the rest, shown by a router view. */
function shown(load: () => Promise<readonly RouteTableEntry[]>): StackRouter {
  // firstPages goes in twice: laterPages skips the names it finds there, and without that
  // pageTable would throw on two pages for SplashRoute.
  const router = new StackRouter(
    pageTable([...firstPages, ...laterPages(firstPages, load, <p>logo</p>)]),
    SplashRoute,
  );
  render(<RouterView router={router} />);
  return router;
}

describe('laterPages', () => {
  it('shows the fallback on later pages until their features are there, asking for them once', async () => {
    // Assigned when load runs its promise executor, so it can be called only after a later page
    // has rendered.
    let answer!: (pages: readonly RouteTableEntry[]) => void;
    const load = vi.fn(() => new Promise<readonly RouteTableEntry[]>((resolve) => (answer = resolve)));
    const router = shown(load);
    expect(screen.getByText('splash')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    // The push promise settles when the page is removed, so awaiting it here would hang.
    await act(async () => void router.push(HomeRoute));
    await act(async () => void router.push(SettingsRoute));
    expect(screen.getAllByText('logo')).toHaveLength(2);
    await act(async () => answer(later));
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.getByText('settings')).toBeTruthy();
    expect(screen.queryByText('logo')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load with a retry, which asks again and then shows the page', async () => {
    const load = vi
      .fn<() => Promise<readonly RouteTableEntry[]>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(later);
    const router = shown(load);
    await act(async () => void router.push(HomeRoute));
    expect(screen.getByText('Unknow error')).toBeTruthy();
    expect(screen.queryByText('home')).toBeNull();

    // The boundary has already called reload, which cleared the cached rejection, so the render
    // after this click calls load a second time.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Update' })));
    expect(screen.getByText('home')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
