/*
 * Checks in a browser that notifications reach the screen through the service worker, both those
 * the application schedules and those pushed to it. Code evaluated in the page calls the
 * notification service through a global test hook, and reads what is displayed from the worker's
 * registration. Permission is granted before anything is scheduled or pushed. The request's id,
 * turned into text, is the tag of the shown notification, so 200 is looked up as '200'.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cloudAndBrowser, openApp, phones } from './harness';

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
      // This function runs inside the page and cannot see the variables of the test, so the id and
      // delay come in as an argument. The delay counts from the page's clock at this moment.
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
      // A drawn route does not prove that the service is in place, and `schedule` calls it without
      // a check.
      await page.waitForFunction(() => 'notificationService' in (window as never)['__verdelioTestHooks']);

      // The 1500 ms must outlast the read of the pending list below, which still expects the
      // request there.
      await schedule(page, 200, 1500);
      expect(await pendingIds(page)).toEqual([200]);
      await expect
        .poll(() => shown(page), { timeout: 10_000 })
        .toEqual([{ tag: '200', title: 'Morning', body: 'Your plants need care today' }]);
      expect(await pendingIds(page)).toEqual([]);

      // A pending request survives a restart of the application and is shown at its time.
      await schedule(page, 300, 4000);
      // The reload has to happen within the 4 seconds, or the first page would show the
      // notification and the restart would prove nothing.
      await page.reload();
      await page.locator('[data-route]').first().waitFor();
      // Nothing closed notification 200, so it is still listed beside 300; sorting makes the order
      // of the list irrelevant.
      await expect
        .poll(async () => (await shown(page)).map((n) => n.tag).sort(), { timeout: 15_000 })
        .toEqual(['200', '300']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(phones)(
    'on %s shows a notification pushed while the application is closed, under its id',
    async (phone) => {
      const { context, page } = await openApp(env.browser, env.cloud.url, phone, { testHooks: true });
      try {
        await context.grantPermissions(['notifications'], { origin: env.cloud.url });
        await page.locator('[data-route]').first().waitFor();
        const cdp = await context.newCDPSession(page);
        const registrationId = new Promise<string>((resolve) => {
          cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
            const ours = registrations.find((r) => r.scopeURL.startsWith(env.cloud.url) && !r.isDeleted);
            if (ours) resolve(ours.registrationId);
          });
        });
        // The listener is attached before this call, so that a registration reported in answer to
        // it is not missed.
        await cdp.send('ServiceWorker.enable');
        const id = await registrationId;
        // Pushes reach an active worker only (it is installed once its precache is complete).
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
        });
        // The application is closed: no page of it is open when the push arrives.
        await page.goto('about:blank');
        await cdp.send('ServiceWorker.deliverPushMessage', {
          origin: env.cloud.url,
          registrationId: id,
          data: JSON.stringify({ id: 101, title: 'Evening', body: 'Water the tomatoes', payload: null }),
        });
        // The registration can only be read from a page of the application's origin, which
        // about:blank is not.
        await page.goto(env.cloud.url);
        await expect
          .poll(() => shown(page), { timeout: 10_000 })
          .toContainEqual({ tag: '101', title: 'Evening', body: 'Water the tomatoes' });
      } finally {
        await context.close();
      }
    },
  );
});
