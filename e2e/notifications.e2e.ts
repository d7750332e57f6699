import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cloudAndBrowser, openApp } from './harness';

const env = cloudAndBrowser();

interface Hooks {
  notificationService: {
    scheduleNotification(id: number, title: string, body: string, at: Date): Promise<void>;
    getPendingNotificationRequests(): Promise<{ id: number }[]>;
  };
}

/** Schedules notification `id` `delayMs` from now through the application's notification service. */
const schedule = (page: Page, id: number, delayMs: number) =>
  page.evaluate(
    async ([id, delayMs]) => {
      const hooks = (window as unknown as { __verdelioTestHooks: Hooks }).__verdelioTestHooks;
      await hooks.notificationService.scheduleNotification(
        id,
        'Morning',
        'Your plants need care today',
        new Date(Date.now() + delayMs),
      );
    },
    [id, delayMs] as const,
  );

const pendingIds = (page: Page) =>
  page.evaluate(async () => {
    const hooks = (window as unknown as { __verdelioTestHooks: Hooks }).__verdelioTestHooks;
    return (await hooks.notificationService.getPendingNotificationRequests()).map((r) => r.id);
  });

/** Titles and bodies of the notifications the service worker shows, by tag. */
const shown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ tag: n.tag, title: n.title, body: n.body }));
  });

describe('daily care notifications', () => {
  it('shows a scheduled notification at its time, also after the application restarted', async () => {
    const { context, page, errors } = await openApp(env.browser, env.cloud.url, 'Pixel 7', {
      testHooks: true,
    });
    try {
      await context.grantPermissions(['notifications'], { origin: env.cloud.url });
      await page.locator('[data-route]').first().waitFor();
      await page.waitForFunction(() => 'notificationService' in (window as never)['__verdelioTestHooks']);

      await schedule(page, 200, 1500);
      expect(await pendingIds(page)).toEqual([200]);
      await expect
        .poll(() => shown(page), { timeout: 10_000 })
        .toEqual([{ tag: '200', title: 'Morning', body: 'Your plants need care today' }]);
      expect(await pendingIds(page)).toEqual([]);

      // A pending request survives a restart of the application and is shown at its time.
      await schedule(page, 300, 4000);
      await page.reload();
      await page.locator('[data-route]').first().waitFor();
      await expect
        .poll(async () => (await shown(page)).map((n) => n.tag).sort(), { timeout: 15_000 })
        .toEqual(['200', '300']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
