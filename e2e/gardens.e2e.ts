import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import {
  addGarden,
  cloudAndBrowser,
  greenPicture,
  pastAnyAd,
  type Phone,
  registered,
  succeeded,
  top,
} from './harness';

const env = cloudAndBrowser();
const contexts: BrowserContext[] = [];
const registeredOn = (phone: Phone, email: string) =>
  registered(env.browser, env.cloud.url, contexts, phone, email);

afterAll(async () => {
  for (const context of contexts) await context.close();
});

/** Waits for the failure bar with `text` and for it (and the progress dialog) to go. */
async function failedWith(page: Page, text: string | RegExp): Promise<void> {
  const bar = page.getByText(text);
  await bar.waitFor();
  await bar.waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator('[data-progress-dialog]').waitFor({ state: 'detached' });
}

async function openGardenEditing(page: Page, gardenName: string): Promise<void> {
  await top(page, 'HomeRoute').locator('[data-garden-id]', { hasText: gardenName }).click();
  await top(page, 'GardenDetailRoute').getByLabel('General info').click();
  await top(page, 'GardenEditingRoute').locator('[data-members-section]').waitFor();
}

async function joinWithCode(page: Page, code: string): Promise<void> {
  await top(page, 'HomeRoute').getByLabel('Add new').click();
  await top(page, 'GardenAddingRoute').getByText('Join a garden').click();
  const join = top(page, 'JoinAGardenRoute');
  await join.getByLabel('Join a garden').fill(code);
  await join.getByRole('button', { name: 'Save' }).click();
}

const memberIds = (page: Page) =>
  top(page, 'GardenEditingRoute')
    .locator('[data-member-id]')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.memberId));

it('two phones share a garden: create, join by code, leave, new code, live edits, deletion', async () => {
  const a = await registeredOn('Pixel 7', 'ann@example.com');
  const b = await registeredOn('iPhone 15', 'bo@example.com');

  // A creates a garden and lands on its detail.
  await expect
    .poll(() => top(a.page, 'HomeRoute').getByText("You don't have any gardens yet!").count())
    .toBe(1);
  await addGarden(a.page, 'Roof garden');
  await pastAnyAd(
    a.page,
    top(a.page, 'GardenDetailRoute').locator('[data-garden-name]', { hasText: 'Roof garden' }),
  );

  // A copies the code from the editing screen.
  await top(a.page, 'GardenDetailRoute').getByLabel('General info').click();
  const aEditing = top(a.page, 'GardenEditingRoute');
  await aEditing.locator('[data-members-section]').waitFor();
  await aEditing.getByLabel('copy').click();
  const code = await a.page.evaluate(() => navigator.clipboard.readText());
  expect(code).toBe((await aEditing.locator('[data-garden-code]').textContent())?.trim());
  expect(await memberIds(a.page)).toHaveLength(1);

  // B joins with it and lands on home with the garden listed; A sees B among the members, live.
  await joinWithCode(b.page, code);
  await succeeded(b.page);
  await top(b.page, 'HomeRoute').locator('[data-garden-id]', { hasText: 'Roof garden' }).waitFor();
  expect(await b.page.locator('[data-route]').evaluateAll((pages) => pages.length)).toBe(1);
  await expect.poll(() => memberIds(a.page)).toHaveLength(2);

  // The delete button shows for B too, but the cloud refuses a member's deletion.
  await openGardenEditing(b.page, 'Roof garden');
  const bEditing = top(b.page, 'GardenEditingRoute');
  await bEditing.getByLabel('Delete').click();
  await b.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await failedWith(b.page, /^Insufficient permission!/);
  await bEditing.getByRole('button', { name: 'Change the code' }).click();
  await b.page.getByText('Only the admin can perform this action!').waitFor();

  // B leaves: back home, without the garden; A's members follow.
  await bEditing.getByLabel('Leave').click();
  await b.page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
  await top(b.page, 'HomeRoute').getByText("You don't have any gardens yet!").waitFor();
  await expect.poll(() => memberIds(a.page)).toHaveLength(1);

  // A changes the code; the old one no longer joins.
  await aEditing.getByRole('button', { name: 'Change the code' }).click();
  await succeeded(a.page);
  await expect
    .poll(async () => (await aEditing.locator('[data-garden-code]').textContent())?.trim())
    .not.toBe(code);
  const newCode = (await aEditing.locator('[data-garden-code]').textContent())!.trim();
  await joinWithCode(b.page, code);
  await failedWith(b.page, 'The entered code is invalid or expired');
  await top(b.page, 'JoinAGardenRoute').getByLabel('Join a garden').fill(newCode);
  await top(b.page, 'JoinAGardenRoute').getByRole('button', { name: 'Save' }).click();
  await succeeded(b.page);
  await top(b.page, 'HomeRoute').locator('[data-garden-id]', { hasText: 'Roof garden' }).waitFor();

  // A, whose editing screen opened before B joined again, edits name and description; B's detail
  // follows live and B stays a member.
  await top(b.page, 'HomeRoute').locator('[data-garden-id]', { hasText: 'Roof garden' }).click();
  const bDetail = top(b.page, 'GardenDetailRoute');
  await bDetail.locator('[data-garden-name]', { hasText: 'Roof garden' }).waitFor();
  await aEditing.getByLabel('Name').fill('Sky garden');
  await aEditing.getByLabel('Description').fill('Tomatoes by the chimney');
  await aEditing.getByRole('button', { name: 'Save' }).click();
  await succeeded(a.page);
  await bDetail.locator('[data-garden-name]', { hasText: 'Sky garden' }).waitFor();
  await expect.poll(() => memberIds(a.page)).toHaveLength(2);

  // A gives the garden a new cover: picked, cropped, uploaded, and its colour taken from it.
  const chooser = a.page.waitForEvent('filechooser');
  await aEditing.getByLabel('Update', { exact: true }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: greenPicture() });
  const cropper = a.page.getByRole('dialog', { name: 'Crop' });
  await cropper.getByRole('button', { name: 'OK' }).click();
  await succeeded(a.page);
  await expect.poll(() => aEditing.locator('[data-cover]').getAttribute('src')).toMatch(/^http/);
  const band = aEditing.locator('[data-garden-name]').locator('..');
  const [red, green, blue] = (await band.evaluate((element) => getComputedStyle(element).backgroundColor))
    .match(/\d+/g)!
    .map(Number);
  expect(green).toBeGreaterThan(red + 60);
  expect(green).toBeGreaterThan(blue + 60);
  await expect
    .poll(() => bDetail.locator('[data-cover]').getAttribute('src'))
    .toBe(await aEditing.locator('[data-cover]').getAttribute('src'));

  // A deletes the garden: it leaves both lists.
  await aEditing.getByLabel('Delete').click();
  await a.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await top(a.page, 'HomeRoute').getByText("You don't have any gardens yet!").waitFor();
  await b.page.goBack();
  await top(b.page, 'HomeRoute').getByText("You don't have any gardens yet!").waitFor();

  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
});
