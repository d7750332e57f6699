import type { BrowserContext } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { addGarden, cloudAndBrowser, openApp, pastAnyAd, registered, top } from './harness';

const env = cloudAndBrowser();
const contexts: BrowserContext[] = [];
const PASSWORD = 'garden-secret-1';

afterAll(async () => {
  for (const context of contexts) await context.close();
});

it('a garden tapped while offline shows the load failure with a retry, and opens once online', async () => {
  const owner = await registered(env.browser, env.cloud.url, contexts, 'Pixel 7', 'olga@example.com');
  await addGarden(owner.page, 'Balcony');
  await pastAnyAd(owner.page, top(owner.page, 'GardenDetailRoute').locator('[data-garden-name]'));

  // A second phone signs in to the same account: the detail screen's code has not been loaded there.
  const { context, page, errors } = await openApp(env.browser, env.cloud.url, 'Pixel 7');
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
  await top(page, 'HomeRoute').getByLabel('add').click();
  await top(page, 'GardenAddingRoute').getByRole('button', { name: 'Update' }).waitFor();
  await top(page, 'GardenAddingRoute').getByLabel('back').click();
  await context.setOffline(false);
  await top(page, 'HomeRoute').getByLabel('add').click();
  await top(page, 'GardenAddingRoute').getByLabel('Name').waitFor();
  expect(errors).toEqual([]);
});
