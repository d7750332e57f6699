import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { addGarden, cloudAndBrowser, openApp, pastAnyAd, registered, top } from './harness';

const env = cloudAndBrowser();
const contexts: BrowserContext[] = [];
const PASSWORD = 'garden-secret-1';

afterAll(async () => {
  for (const context of contexts) await context.close();
});

const gardenNamesInCloud = async () =>
  (await env.cloud.docs.list('gardens')).map((doc) => doc.data.name as string).sort();

const listedGardens = (page: Page) =>
  top(page, 'HomeRoute')
    .locator('[data-garden-id]')
    .evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));

it('a garden tapped while offline shows the load failure with a retry, and opens once online', async () => {
  const owner = await registered(env.browser, env.cloud.url, contexts, 'Pixel 7', 'olga@example.com');
  await addGarden(owner.page, 'Balcony');
  await pastAnyAd(owner.page, top(owner.page, 'GardenDetailRoute').locator('[data-garden-name]'));

  // A second phone signs in to the same account: the detail screen's code has not been loaded there,
  // nor cached by the service worker (which, once installed, serves it offline).
  const { context, page, errors } = await openApp(env.browser, env.cloud.url, 'Pixel 7', {
    withoutServiceWorker: true,
  });
  contexts.push(context);
  const signIn = top(page, 'SignInRoute');
  await signIn.getByLabel('Email').fill('olga@example.com');
  await signIn.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await signIn.getByRole('button', { name: 'Sign in', exact: true }).click();
  const garden = top(page, 'HomeRoute').locator('[data-garden-id]', { hasText: 'Balcony' });
  await garden.waitFor();

  await context.setOffline(true);
  await garden.click();
  const detail = top(page, 'GardenDetailRoute');
  const retry = detail.getByRole('button', { name: 'Update' });
  await retry.waitFor();
  await retry.click(); // still offline: the failure stays
  await retry.waitFor();

  // Back online, the same screen's retry loads it.
  await context.setOffline(false);
  await retry.click();
  await detail.locator('[data-garden-name]', { hasText: 'Balcony' }).waitFor();

  // A failure on a new opening while offline is tried again on the next opening.
  await detail.getByLabel('back').click();
  await context.setOffline(true);
  await top(page, 'HomeRoute').getByLabel('Add new').click();
  await top(page, 'GardenAddingRoute').getByRole('button', { name: 'Update' }).waitFor();
  await top(page, 'GardenAddingRoute').getByLabel('back').click();
  await context.setOffline(false);
  await top(page, 'HomeRoute').getByLabel('Add new').click();
  await top(page, 'GardenAddingRoute').getByLabel('Name').waitFor();
  expect(errors).toEqual([]);
});

it('a garden saved while offline ends in the failure bar within the deadline and is never sent later', async () => {
  const { page, errors } = await registered(
    env.browser,
    env.cloud.url,
    contexts,
    'Pixel 7',
    'pia@example.com',
  );
  await addGarden(page, 'Orchard');
  await pastAnyAd(page, top(page, 'GardenDetailRoute').locator('[data-garden-name]'));
  await top(page, 'GardenDetailRoute').getByLabel('back').click();
  // The adding screen's code is loaded; now the connection goes.
  await top(page, 'HomeRoute').getByLabel('Add new').click();
  const adding = top(page, 'GardenAddingRoute');
  await adding.getByLabel('Name').fill('Greenhouse');
  await page.context().setOffline(true);
  const started = Date.now();
  await adding.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Unknow error').waitFor({ timeout: 15_000 });
  expect(Date.now() - started).toBeLessThan(13_000);
  await page.locator('[data-progress-dialog]').waitFor({ state: 'detached' });
  // The screen stays, and its back control works.
  await adding.getByLabel('Name').waitFor();

  expect(await gardenNamesInCloud()).not.toContain('Greenhouse');
  await page.context().setOffline(false);
  await adding.getByLabel('back').click();
  // Nothing is sent on the user's behalf once the connection is back; the list matches the cloud.
  await new Promise((resolve) => setTimeout(resolve, 6_000));
  const mine = async () =>
    (await gardenNamesInCloud()).filter((name) => ['Orchard', 'Greenhouse'].includes(name));
  expect(await mine()).toEqual(['Orchard']);
  await expect.poll(() => listedGardens(page)).toEqual([expect.stringContaining('Orchard')]);
  expect(errors).toEqual([]);
});
