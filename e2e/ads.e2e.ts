import * as E from 'fp-ts/Either';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PASSWORD, Phone as NodePhone } from '../src/data/testing/cloud_harness';
import { Garden } from '../src/domain/garden/entities/garden';
import { GardenNameVO } from '../src/domain/garden/entities/vos/garden_name_vo';
import { addGarden, cloudAndBrowser, openApp, phones, signUp, top } from './harness';

const env = cloudAndBrowser();

const home = (page: Page) => page.locator('[data-route="HomeRoute"]');

/** The routes of the pages on the stack, bottom first. */
const pageRoutes = (page: Page) =>
  page
    .locator('[data-route]')
    .evaluateAll((pages) => pages.map((entry) => (entry as HTMLElement).dataset.route));

/** Registers a new account from the sign-in screen; ends on the home screen with the user cached. */
async function register(page: Page, email: string): Promise<void> {
  await signUp(page, email, PASSWORD);
  await home(page).waitFor();
  await expect.poll(() => cachedUser(page)).not.toBeNull();
}

const emailFor = (phone: string, what: string) =>
  `${what}.${phone.replace(/\W/g, '').toLowerCase()}.${Date.now()}@example.com`;

/** The user record the application keeps on the device. */
const cachedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null') as Record<string, unknown> | null);

/** Starts the application again and waits for the home screen. */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await home(page).waitFor();
}

describe.each(phones)('advertising on %s', (phone) => {
  it('looks the country up, tells a new user about ads, then shows the home banner once told', async () => {
    const { context, page, errors } = await openApp(env.browser, env.cloud.url, phone);
    const email = emailFor(phone, 'ads');
    try {
      await register(page, email);

      // The next start finds no country code: it looks the country up (unknown here) and stores it.
      await restart(page);
      await expect.poll(async () => (await cachedUser(page))?.countryCode).toBe('__');
      await page.waitForTimeout(1500);
      expect(await page.getByRole('dialog').count()).toBe(0);

      // The start after that tells the user about ads; OK stores that the user was told.
      await restart(page);
      const notice = page.getByRole('dialog');
      await notice.getByText('Verdelio').waitFor();
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect.poll(async () => (await cachedUser(page))?.adInformingStatus).toBe('informed');

      // With a garden to list and the user told, the home screen shows the banner.
      const node = new NodePhone(env.cloud.url);
      try {
        await node.signIn({ email, uid: '', idToken: '', refreshToken: '' });
        await node.cacheOwnRecord();
        const created = await node.gardenRepository.createGarden(
          Garden.empty().copyWith({ name: new GardenNameVO('Balcony') }),
        );
        expect(E.isRight(created)).toBe(true);
      } finally {
        await node.app.delete();
      }
      await restart(page);
      await home(page).getByText('Balcony').waitFor();
      const banner = home(page).locator('[data-banner-ad] a');
      await banner.waitFor();
      expect(await banner.getAttribute('href')).toBe(`${env.cloud.url}/`);
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows the interstitial after a garden is saved and opens the garden once the ad is closed', async () => {
    const { context, page, errors } = await openApp(env.browser, env.cloud.url, phone);
    try {
      await register(page, emailFor(phone, 'interstitial'));
      await restart(page);
      await expect.poll(async () => (await cachedUser(page))?.countryCode).toBe('__');

      // Told about ads, the user is let see them: the interstitial and its picture load.
      const interstitialLoaded = page.waitForResponse(
        (response) => response.url().includes('/v1/ads/picture?') && response.url().includes('interstitial'),
      );
      await restart(page);
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      expect((await interstitialLoaded).ok()).toBe(true);

      await addGarden(page, 'Herb patch');

      // The ad is on the screen; the screen's next step waits for it.
      const closeAd = page.getByRole('button', { name: 'Close ad' });
      await closeAd.waitFor();
      await page.getByRole('link', { name: 'Learn more' }).waitFor();
      expect(await pageRoutes(page)).toEqual(['HomeRoute', 'GardenAddingRoute']);

      // Android's back action closes the ad, not the page under it; on iPhone the close button does.
      if (phone === 'Pixel 7') await page.goBack();
      else await closeAd.click();
      await top(page, 'GardenDetailRoute').locator('[data-garden-name]', { hasText: 'Herb patch' }).waitFor();
      await closeAd.waitFor({ state: 'detached' });
      expect(await pageRoutes(page)).toEqual(['HomeRoute', 'GardenDetailRoute']);

      // The back action is the pages' again.
      if (phone === 'Pixel 7') {
        await page.goBack();
        await top(page, 'HomeRoute').locator('[data-garden-id]', { hasText: 'Herb patch' }).waitFor();
        expect(await pageRoutes(page)).toEqual(['HomeRoute']);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
