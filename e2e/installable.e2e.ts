import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cloudAndBrowser, openApp, openInProfile, openSettings, phones, signUp, top } from './harness';

const env = cloudAndBrowser();

/** Waits until the service worker is active and controls the page (its precache is then complete). */
const controlled = (page: Page) =>
  page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

describe.each(phones)('on %s', (phone) => {
  it('can be installed: the browser reports nothing against the manifest and the service worker', async () => {
    const { context, page, close } = await openInProfile(env.cloud.url, phone);
    try {
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.url).toBe(`${env.cloud.url}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      // The report is made once the browser has read the manifest and found the worker.
      await expect
        .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, {
          timeout: 15_000,
        })
        .toEqual([]);
    } finally {
      await close();
    }
  });

  it('starts offline from the precache: signed out, signed in, and from a deep link', async () => {
    const { context, page, errors } = await openApp(env.browser, env.cloud.url, phone);
    try {
      await top(page, 'SignInRoute').waitFor();
      await controlled(page);
      await context.setOffline(true);
      await page.reload();
      await top(page, 'SignInRoute').waitFor();

      await context.setOffline(false);
      await signUp(page, `offline-${phone.replace(/\W/g, '')}@example.com`, 'garden-secret-1');
      await top(page, 'HomeRoute').waitFor();
      await context.setOffline(true);
      await page.reload();
      await top(page, 'HomeRoute').waitFor();
      // A screen whose code loads with its route opens too.
      await openSettings(page);
      // Any address of the application gets the shell (a garden object's link from its QR card).
      await page.goto(`${env.cloud.url}/go/no-such-object`);
      await page.locator('[data-route]').first().waitFor();
      expect(errors).toEqual([]);

      // The cloud's own pages are never answered with the shell.
      await expect(page.goto(`${env.cloud.url}/legal/privacy`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
      await context.setOffline(false);
      await page.goto(`${env.cloud.url}/legal/privacy`);
      await expect.poll(() => page.locator('h1').textContent()).toBe('Privacy policy');
    } finally {
      await context.close();
    }
  });
});
