// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MobileAds } from '../../../platform/ads/mobile_ads';
import { AdBloc, AdEvent } from '../../common/ad_bloc';
import { adBlocIn, bannerAd } from '../../common/ad_bloc.testing';
import { BlocValueProvider } from '../../core/bloc/bloc_react';
import { PageRouteInfo } from '../../core/router/page_route_info';
import { RouterView } from '../../core/router/router_view';
import { StackRouter } from '../../core/router/stack_router';
import { lightTheme } from '../../core/theme';
import { useAdvertisingNotice } from './advertising_notice';
import { MenuItemWidget } from './menu_item_widget';

/**
 * The name and path match the single entry that `mount` registers, so the router can start on it.
 */
const TestRoute = new PageRouteInfo('TestRoute', '/', undefined);

/** Mounts `page` as the only page of a router, under the given advertising decision if any. */
function mount(page: () => ReactNode, bloc?: AdBloc) {
  // The router is returned so that a test can open overlays on it or trigger the back action
  // itself.
  const router = new StackRouter([{ routeName: 'TestRoute', path: '/', build: page }], TestRoute);
  const view = <RouterView router={router} />;
  render(
    <ThemeProvider theme={lightTheme()}>
      {bloc ? (
        <BlocValueProvider type={AdBloc} value={bloc}>
          {view}
        </BlocValueProvider>
      ) : (
        view
      )}
    </ThemeProvider>,
  );
  return router;
}

// Besides the tree, this undoes the spies on `add` and `requestAd` and brings back the real clock,
// which later tests need for their asynchronous set-up.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('menu rows', () => {
  it('closes the drawer before a menu row runs its action', () => {
    const router = mount(() => null);
    // Starts undefined so that a row whose action never ran fails the final check, which accepts
    // only false.
    let drawerOpenDuringAction: boolean | undefined;
    // Assigned inside `act` below, while the row's action reads it only on the tap. The `!` tells
    // TypeScript that it is set by then.
    let drawer!: ReturnType<typeof router.openOverlay>;
    act(() => {
      drawer = router.openOverlay({
        closeOnBack: true,
        build: () => (
          <MenuItemWidget
            icon={null}
            title="Settings"
            onTap={() => (drawerOpenDuringAction = drawer.isOpen)}
          />
        ),
      });
    });
    act(() => {
      fireEvent.click(screen.getByText('Settings'));
    });
    expect(drawerOpenDuringAction).toBe(false);
  });
});

describe('advertising notice', () => {
  // The smallest component that can host the hook, so a dialog found on the screen can only come
  // from the notice.
  function Home() {
    useAdvertisingNotice();
    return null;
  }

  it('one second after the home screen appears, shows the notice; OK sends awareAboutAd and closes it', async () => {
    // The bloc is brought to its state on the real clock. The fake clock starts afterwards but
    // before mounting, so that the notice's delay is counted on it.
    const bloc = await adBlocIn('informAboutAd');
    const add = vi.spyOn(bloc, 'add');
    vi.useFakeTimers();
    mount(() => <Home />, bloc);
    // 999ms must show nothing and one more must show the dialog, which pins the delay to exactly
    // 1000ms.
    await act(async () => vi.advanceTimersByTime(999));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('dialog').textContent).toContain('Verdelio');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(add).toHaveBeenCalledWith(AdEvent.awareAboutAd());
    // Gives the dialog time to finish closing before its absence is checked.
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on the back action without sending anything', async () => {
    const bloc = await adBlocIn('informAboutAd');
    // The spy is set after the bloc has reached its state, so events sent during set-up do not
    // count against the final check.
    const add = vi.spyOn(bloc, 'add');
    vi.useFakeTimers();
    const router = mount(() => <Home />, bloc);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => void router.back());
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(add).not.toHaveBeenCalled();
  });

  it.each([['doNotShowAd' as const], ['letShowAd' as const]])('shows nothing in %s', async (kind) => {
    // Replaced before the bloc is created, so that reaching `letShowAd` gets this banner instead
    // of asking the real ad library.
    vi.spyOn(MobileAds.instance, 'requestAd').mockResolvedValue(bannerAd);
    const bloc = await adBlocIn(kind);
    vi.useFakeTimers();
    mount(() => <Home />, bloc);
    // Five times the notice's delay, so the missing dialog is not just a late one.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
