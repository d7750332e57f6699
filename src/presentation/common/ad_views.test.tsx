// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import * as O from 'fp-ts/Option';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerAd } from '../../platform/ads/banner_ad';
import { LoadAdError, MobileAds } from '../../platform/ads/mobile_ads';
import { AdBloc } from './ad_bloc';
import { adBlocIn, ALL_ON, aUser, bannerAd, check, setUp } from './ad_bloc.testing';
import { BlocValueProvider } from '../core/bloc/bloc_react';
import { PageRouteInfo } from '../core/router/page_route_info';
import { RouterView } from '../core/router/router_view';
import { StackRouter } from '../core/router/stack_router';
import { lightTheme } from '../core/theme';
import { AdaptiveBannerAdWidget } from './adaptive_banner_ad_widget';
import { SaveWithAdsButton } from './save_with_ads_button';

/**
 * Has the same name and path as the one page entry that mount registers, so that entry is the one
 * it refers to.
 */
const TestRoute = new PageRouteInfo('TestRoute', '/', undefined);

/** Mounts `page` as the only page of a router under the given decision, like the root view does. */
function mount(bloc: AdBloc, page: () => ReactNode) {
  // The entry's build is the page function itself, so whatever a test returns from it is rendered
  // inside the router, below the theme and the AdBloc value.
  const router = new StackRouter([{ routeName: 'TestRoute', path: '/', build: page }], TestRoute);
  render(
    <ThemeProvider theme={lightTheme()}>
      <BlocValueProvider type={AdBloc} value={bloc}>
        <RouterView router={router} />
      </BlocValueProvider>
    </ThemeProvider>,
  );
  return router;
}

/** Lets pending promises and renders finish. */
const flush = () => act(async () => {});

// The widget reads its screen from these two properties. 390 is less than 844, so it computes a
// width of 390 and the orientation portrait.
beforeEach(() => {
  window.innerWidth = 390;
  window.innerHeight = 844;
});

afterEach(() => {
  // Unmounting comes first so that the banner's effect cleanup, which calls dispose, still runs
  // while the test's spies are in place.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('AdaptiveBannerAdWidget', () => {
  it('shows the loaded banner under a dark strip in a space of its height plus 8', async () => {
    vi.spyOn(MobileAds.instance, 'requestAd').mockResolvedValue(bannerAd);
    mount(await adBlocIn('letShowAd'), () => <AdaptiveBannerAdWidget adUnitId="verdelio-android-banner" />);
    // Right after mounting the widget renders nothing: its size starts as null and arrives through
    // a promise, and the banner is created and loaded only after a size has been found.
    await flush();
    // The space is size.height + 8, so a banner height of 61 gives the 69px expected below.
    const space = document.querySelector<HTMLElement>('[data-banner-ad]')!;
    // 390 logical pixels wide: a banner of 390 × 61.
    expect(getComputedStyle(space).minHeight).toBe('69px');
    const link = screen.getByRole('link', { name: `Ad: ${bannerAd.text}` });
    expect(link.getAttribute('href')).toBe(bannerAd.link);
    expect(MobileAds.instance.requestAd).toHaveBeenCalledWith(
      'verdelio-android-banner',
      'banner',
      expect.anything(),
    );
  });

  it('keeps the space but shows no banner when the banner fails to load', async () => {
    vi.spyOn(MobileAds.instance, 'requestAd').mockRejectedValue(
      new LoadAdError('no-fill', 'No ad to show for this unit.'),
    );
    // A spy without an implementation still calls the real dispose, so it counts the calls without
    // changing what happens.
    const dispose = vi.spyOn(BannerAd.prototype, 'dispose');
    mount(await adBlocIn('letShowAd'), () => <AdaptiveBannerAdWidget adUnitId="unknown" />);
    await flush();
    // The space depends on the size and the decision, not on the load, so it stays. The link is
    // missing because loaded never becomes true.
    expect(document.querySelector('[data-banner-ad]')).not.toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    // Nothing has been unmounted yet, so this call comes from the onAdFailedToLoad listener and
    // not from the effect's cleanup.
    expect(dispose).toHaveBeenCalled();
  });

  it('disposes its banner when it goes away', async () => {
    vi.spyOn(MobileAds.instance, 'requestAd').mockResolvedValue(bannerAd);
    const dispose = vi.spyOn(BannerAd.prototype, 'dispose');
    mount(await adBlocIn('letShowAd'), () => <AdaptiveBannerAdWidget adUnitId="verdelio-android-banner" />);
    await flush();
    // No call before unmounting means that the single call counted below comes from the effect's
    // cleanup.
    expect(dispose).not.toHaveBeenCalled();
    cleanup();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('advertising in each decision', () => {
  // Each row holds a function instead of a bloc, so the bloc is created inside its own test. The
  // two booleans are whether the banner space and the "AD" tag are expected; the second row shows
  // that switching banners off leaves the tag on.
  it.each([
    ['letShowAd with banners', () => adBlocIn('letShowAd'), true, true],
    [
      'letShowAd without banners',
      () => adBlocIn('letShowAd', { ...ALL_ON, showBannerAd: false }),
      false,
      true,
    ],
    ['doNotShowAd', () => adBlocIn('doNotShowAd'), false, false],
    ['informAboutAd', () => adBlocIn('informAboutAd'), false, false],
  ])('%s: banner %s, "AD" tag %s', async (_state, bloc, banner, tag) => {
    // Needed in the rows without a banner too: the widget's hooks load one before its render looks
    // at the decision.
    vi.spyOn(MobileAds.instance, 'requestAd').mockResolvedValue(bannerAd);
    mount(await bloc(), () => (
      <>
        <SaveWithAdsButton onPressed={() => {}} enabled />
        <AdaptiveBannerAdWidget adUnitId="verdelio-android-banner" />
      </>
    ));
    await flush();
    expect(document.querySelector('[data-banner-ad]') !== null).toBe(banner);
    expect(screen.queryByText('AD') !== null).toBe(tag);
    // A string name is matched in full, so this also checks that the tag adds nothing to the
    // button's accessible name.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });
});

describe('SaveWithAdsButton', () => {
  it('shows its label, runs its action on a tap, and ignores taps while disabled', async () => {
    // Both buttons share this action, so a total of one call at the end shows that the disabled
    // one added none.
    const action = vi.fn();
    const bloc = await adBlocIn('doNotShowAd');
    mount(bloc, () => (
      <>
        <SaveWithAdsButton onPressed={action} enabled label="Change the code" />
        <SaveWithAdsButton onPressed={action} enabled={false} />
      </>
    ));
    fireEvent.click(screen.getByRole('button', { name: 'Change the code' }));
    const disabled = screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement;
    expect(disabled.disabled).toBe(true);
    fireEvent.click(disabled);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('takes its tag from the decision when it is drawn, not from later changes', async () => {
    vi.spyOn(MobileAds.instance, 'requestAd').mockResolvedValue(bannerAd);
    const setup = setUp(aUser('VN', false));
    // The first check runs before mounting, so the button is drawn under the decision for the user
    // saved at that point.
    await check(setup);
    mount(setup.bloc, () => (
      <>
        <SaveWithAdsButton onPressed={() => {}} enabled />
        <AdaptiveBannerAdWidget adUnitId="verdelio-android-banner" />
      </>
    ));
    await setup.users.saveUser(O.some(aUser('VN', true)));
    // Checks again with the changed user while the page stays mounted; act lets the resulting
    // renders finish before the assertions.
    await act(() => check(setup));
    expect(setup.bloc.state._tag).toBe('letShowAd');
    // The banner widget subscribes to the bloc and follows the new decision. A button first drawn
    // under letShowAd would carry the tag, as the table above shows, but this one keeps what it
    // was drawn with.
    expect(document.querySelector('[data-banner-ad]')).not.toBeNull();
    expect(screen.queryByText('AD')).toBeNull();
  });
});
