/*
 * Checks how the application starts and how it reacts to its surroundings: the first screen, the
 * back action, the system's colour scheme and a desktop browser. The tests on the phones reach
 * into the page through `__verdelioTestHooks`, to read the router's stack with `stack` or to push
 * a page and open the progress dialog directly. The last two tests look only at what is rendered
 * and open the page without the hooks. Every test closes its own context in a `finally`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cloudAndBrowser, openApp, phones } from './harness';

const env = cloudAndBrowser();

/** The routes of the pages on the router's stack, bottom first. */
const stack = (page: Page) =>
  page.evaluate(() => {
    const hooks = (
      window as unknown as { __verdelioTestHooks: { router: { stack: { routeName: string }[] } } }
    ).__verdelioTestHooks;
    // Only the names cross from the page to the test, because `evaluate` returns serialised data
    // and not live route objects.
    return hooks.router.stack.map((route) => route.routeName);
  });

describe.each(phones)('on %s', (phone) => {
  it('starts on the splash screen, then shows the sign-in screen once it exists', async () => {
    const { context, page, errors } = await openApp(env.browser, env.cloud.url, phone, { testHooks: true });
    try {
      await page.locator('[data-route]').first().waitFor();
      // The launch screen must be gone as soon as a first route is shown; the two do not stand
      // side by side.
      expect(await page.locator('[data-launch-screen]').count()).toBe(0);
      // Asks the router itself whether the route is registered, which decides between the two
      // outcomes below.
      const signInExists = await page.evaluate(() =>
        (
          window as unknown as { __verdelioTestHooks: { router: { hasRoute(name: string): boolean } } }
        ).__verdelioTestHooks.router.hasRoute('SignInRoute'),
      );
      if (signInExists) {
        await page.locator('[data-route="SignInRoute"]').waitFor();
      } else {
        const logo = page.locator('[data-route="SplashRoute"] img');
        await logo.waitFor();
        // `complete` is also true for an image that failed to load; a natural width above zero
        // shows that the picture really arrived.
        expect(
          await logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
        ).toBe(true);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('pops a pushed page on the back action, which cannot close the progress dialog', async () => {
    const { context, page, errors } = await openApp(env.browser, env.cloud.url, phone, { testHooks: true });
    try {
      await page.locator('[data-route]').first().waitFor();
      // The starting stack is remembered instead of being written out, so the test holds whichever
      // screen the application starts on.
      const start = await stack(page);
      await page.evaluate(() => {
        const hooks = (
          window as unknown as {
            __verdelioTestHooks: { router: { push(route: unknown): void }; SplashRoute: unknown };
          }
        ).__verdelioTestHooks;
        hooks.router.push(hooks.SplashRoute);
      });
      // Read once without polling, so the push must have changed the stack by the time the call
      // returns. The back action below goes through the browser's history and takes effect later,
      // hence the polling there.
      expect(await stack(page)).toEqual([...start, 'SplashRoute']);
      await page.goBack();
      await expect.poll(() => stack(page)).toEqual(start);

      await page.evaluate(() =>
        (
          window as unknown as { __verdelioTestHooks: { showProgressDialog(): void } }
        ).__verdelioTestHooks.showProgressDialog(),
      );
      const dialog = page.locator('[data-progress-dialog]');
      await dialog.waitFor();
      // The text is polled because it may be filled in after the dialog itself appears; only its
      // first letter is fixed.
      await expect.poll(() => dialog.textContent()).toMatch(/^P/);
      await page.goBack();
      // The back action should change nothing, and there is no event for that, so the test waits
      // before looking. Both the dialog and the stack are checked, as the action must neither
      // close the one nor pop a page beneath it.
      await page.waitForTimeout(300);
      expect(await dialog.isVisible()).toBe(true);
      expect(await stack(page)).toEqual(start);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

it('follows the system between light and dark without a restart', async () => {
  const { context, page } = await openApp(env.browser, env.cloud.url, 'Pixel 7');
  try {
    // Signed out, the splash screen gives way to the sign-in screen at once.
    const screen = page.locator('[data-route="SignInRoute"]');
    await screen.waitFor();
    // Computed colours come back in `rgb()` form, which is why the expectations are written that
    // way.
    const background = () => screen.evaluate((element) => getComputedStyle(element).backgroundColor);
    // Emulating the scheme changes the media query in the open page without a reload, so the
    // colours can only follow if the page reacts while running. Polling allows for a gradual
    // change.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe('rgb(249, 250, 239)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(background).toBe('rgb(38, 38, 38)');
  } finally {
    await context.close();
  }
});

it('stays on the launch screen in a desktop browser', async () => {
  const { context, page } = await openApp(env.browser, env.cloud.url, 'desktop');
  try {
    await page.waitForLoadState('networkidle');
    // Even after the network falls quiet, scripts may still be starting; the pause gives a route
    // time to appear before the count says that there is none.
    await page.waitForTimeout(500);
    expect(await page.locator('[data-launch-screen] img').isVisible()).toBe(true);
    expect(await page.locator('[data-route]').count()).toBe(0);
  } finally {
    await context.close();
  }
});
