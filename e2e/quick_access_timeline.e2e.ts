import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import type { BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, expect, it } from 'vitest';
import {
  addGarden,
  cloudAndBrowser,
  openApp,
  type OpenOptions,
  pastAnyAd,
  type Phone,
  pickDay,
  signUp,
  today,
  top,
} from './harness';

const env = cloudAndBrowser();
const contexts: BrowserContext[] = [];
const PASSWORD = 'garden-secret-1';

afterAll(async () => {
  for (const context of contexts) await context.close();
});

interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: Error[];
}

async function registered(phone: Phone, email: string, options: OpenOptions = {}): Promise<Opened> {
  const opened = await openApp(env.browser, env.cloud.url, phone, options);
  contexts.push(opened.context);
  await opened.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.cloud.url });
  await signUp(opened.page, email, PASSWORD);
  await top(opened.page, 'HomeRoute').waitFor();
  return opened;
}

/** Gives the account a display name, as the profile screen does. */
async function named(email: string, displayName: string): Promise<void> {
  const { firestore, uid } = await env.signedIn(email, PASSWORD);
  await firestore.collection('users').doc(uid).update({ displayName });
}

/** A garden of A with B as a member (joined by its code), and a plant of it open on A's detail screen. */
async function gardenWithPlant(a: Page, b: Page | null, plant: string): Promise<void> {
  await addGarden(a, 'Balcony');
  const garden = top(a, 'GardenDetailRoute');
  await pastAnyAd(a, garden.locator('[data-garden-name]', { hasText: 'Balcony' }));
  if (b) {
    await garden.getByLabel('General info').click();
    await top(a, 'GardenEditingRoute').getByLabel('copy').click();
    const code = await a.evaluate(() => navigator.clipboard.readText());
    await a.goBack();
    await top(b, 'HomeRoute').getByLabel('Add new').click();
    await top(b, 'GardenAddingRoute').getByText('Join a garden').click();
    await top(b, 'JoinAGardenRoute').getByLabel('Join a garden').fill(code);
    await top(b, 'JoinAGardenRoute').getByRole('button', { name: 'Save' }).click();
    await pastAnyAd(b, b.getByText('Success', { exact: true }));
  }
  await garden.getByLabel('Add new').click();
  const adding = top(a, 'GardenObjectAddingRoute');
  await adding.getByLabel('Name').fill(plant);
  await adding.getByRole('button', { name: 'Save' }).click();
  await pastAnyAd(a, top(a, 'GardenObjectDetailRoute').locator('[data-object-name]', { hasText: plant }));
}

/** The QR codes found in a stored JPEG, read without trying inverted colours. */
async function qrTextOf(address: string): Promise<string | undefined> {
  const answer = await fetch(address);
  expect(answer.headers.get('content-type')).toMatch(/jpeg/);
  const image = jpeg.decode(new Uint8Array(await answer.arrayBuffer()), {
    useTArray: true,
    formatAsRGBA: true,
  });
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height, {
    inversionAttempts: 'dontInvert',
  })?.data;
}

it('quick access: short link, QR card stored and readable in dark mode, NFC text, opened by a member and refused to others', async () => {
  const a = await registered('Pixel 7', 'ann@example.com');
  const b = await registered('iPhone 15', 'bo@example.com');
  const stranger = await registered('Pixel 7', 'cy@example.com');
  await a.page.emulateMedia({ colorScheme: 'dark' });
  await gardenWithPlant(a.page, b.page, 'Basil');

  // No identifier yet: only the card's own button.
  await top(a.page, 'GardenObjectDetailRoute').locator('[data-row="Quick access"]').click();
  const quick = top(a.page, 'GardenObjectQuickAccessRoute');
  await quick.getByText('No identifier yet, click button bellow to generate.').waitFor();
  expect(await quick.getByRole('button', { name: 'Write to a NFC tag' }).count()).toBe(0);
  await quick.getByRole('button', { name: 'CREATE IDENTIFIER' }).click();

  // The QR code of the short link replaces the placeholder, with the capture and NFC actions.
  const qr = quick.locator('[data-qr-text]');
  await qr.waitFor();
  const link = (await qr.getAttribute('data-qr-text'))!;
  expect(link).toMatch(new RegExp(`^${env.cloud.url}/l/[A-Za-z0-9]{4,}$`));
  expect(await quick.getByRole('button', { name: 'Download QR code' }).count()).toBe(0);
  await quick.getByRole('button', { name: 'Create downloadable qr code' }).click();
  const download = quick.getByRole('button', { name: 'Download QR code' });
  await download.waitFor();
  expect(await quick.getByRole('button', { name: 'Create downloadable qr code' }).count()).toBe(0);

  // The stored card opens in a new tab; the QR code in it reads as the link, dark theme or not.
  const opened = a.context.waitForEvent('page');
  await download.click();
  const tab = await opened;
  await tab.waitForLoadState();
  const stored = tab.url();
  expect(stored).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v1\/files\//);
  await tab.close();
  expect(await qrTextOf(stored)).toBe(link);

  // The NFC screen copies the link.
  await quick.getByRole('button', { name: 'Write to a NFC tag' }).click();
  const nfc = top(a.page, 'NfcWriterRoute');
  await nfc.getByRole('button', { name: 'Copy content to write' }).click();
  await a.page.getByText('Success', { exact: true }).waitFor();
  expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // A member opening the address lands on the plant through the fetching screen.
  await b.page.goto(link);
  await top(b.page, 'GardenObjectDetailRoute').locator('[data-object-name]', { hasText: 'Basil' }).waitFor();

  // Someone outside the garden gets the fetching screen's failure and its Close.
  await stranger.page.goto(link);
  const fetching = top(stranger.page, 'GardenObjectFetchingRoute');
  await fetching.getByText(/^Insufficient permission!/).waitFor();
  await fetching.getByRole('button', { name: 'Close' }).click();
  await top(stranger.page, 'HomeRoute').waitFor();

  // Opened again, the screen shows the stored link and card at once.
  await a.page.goBack();
  await a.page.goBack();
  await top(a.page, 'GardenObjectDetailRoute').locator('[data-row="Quick access"]').click();
  await top(a.page, 'GardenObjectQuickAccessRoute')
    .getByRole('button', { name: 'Download QR code' })
    .waitFor();
  expect(
    await top(a.page, 'GardenObjectQuickAccessRoute').locator('[data-qr-text]').getAttribute('data-qr-text'),
  ).toBe(link);

  for (const phone of [a, b, stranger]) expect(phone.errors).toEqual([]);
});

/** Closes the interstitial advertisement should one show within a moment. */
async function closeAnyAd(page: Page): Promise<void> {
  await page.waitForTimeout(800);
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  if (await closeAd.isVisible()) await closeAd.click();
}

type Box = { x: number; y: number; width: number; height: number } | null;

/** Whether two boxes on the screen share any point. */
const overlap = (a: Box, b: Box) =>
  a !== null &&
  b !== null &&
  a.x < b.x + b.width &&
  b.x < a.x + a.width &&
  a.y < b.y + b.height &&
  b.y < a.y + a.height;

/** A 600 × 400 picture in two colours. */
function picture(): Buffer {
  const png = new PNG({ width: 600, height: 400 });
  for (let y = 0; y < 400; y++)
    for (let x = 0; x < 600; x++)
      png.data.set(y < 200 ? [200, 60, 40, 255] : [40, 90, 200, 255], (y * 600 + x) * 4);
  return PNG.sync.write(png);
}

it('timeline: add an entry with a photo, see it newest first with author and day, edit its note, delete it', async () => {
  const a = await registered('iPhone 15', 'dee@example.com', { today: today() });
  await named('dee@example.com', 'Dee');
  await gardenWithPlant(a.page, null, 'Mint');
  const detail = top(a.page, 'GardenObjectDetailRoute');
  await detail.getByRole('tab', { name: 'Timeline' }).click();
  await detail.getByText('No logs!').waitFor();

  // A new entry: "Add new", the free name field empty and Save disabled until it is typed.
  await detail.getByLabel('Add new').click();
  const entry = top(a.page, 'TimelineAddingRoute');
  await entry.getByRole('heading', { name: 'Add new' }).waitFor();
  await entry.getByText('Cannot be empty').waitFor();
  expect(await entry.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
  await entry.getByLabel('Event name').fill('Pruned');
  const chooser = a.page.waitForEvent('filechooser');
  await entry.getByLabel('Update', { exact: true }).click();
  await (await chooser).setFiles({ name: 'mint.png', mimeType: 'image/png', buffer: picture() });
  await a.page.getByRole('dialog', { name: 'Crop' }).getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(() => entry.locator('[data-testid="timeline-cover"]').getAttribute('src'))
    .toMatch(/^blob:/);
  await entry.getByLabel('Note').fill('Cut back by half');
  await entry.getByRole('button', { name: 'Save' }).click();

  // Back on the tab after the advertisement: the entry with its stored photo, author and day.
  const card = detail.locator('[data-timeline-item]').first();
  await pastAnyAd(a.page, card);
  await expect.poll(() => card.locator('img').getAttribute('src')).toMatch(/^http/);
  expect(await card.textContent()).toContain('Pruned');
  expect(await card.textContent()).toContain('Dee - Today');
  expect(await card.textContent()).toContain('Cut back by half');

  // An older entry lists below it.
  await detail.getByLabel('Add new').click();
  await entry.getByLabel('Event name').fill('Watered');
  // The log date is drawn in the app's font, as a full-size tap target.
  const loggedDate = entry.locator('[data-logged-date]');
  expect((await loggedDate.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  const fontOf = (element: Element) => getComputedStyle(element).fontFamily;
  expect(await loggedDate.evaluate(fontOf)).toBe(await entry.getByText('Log date').evaluate(fontOf));
  await loggedDate.click();
  await pickDay(a.page, 1, 10);
  await entry.getByRole('button', { name: 'Save' }).click();
  await pastAnyAd(a.page, detail.getByRole('button', { name: 'View all' }));
  const names = async () =>
    (await detail.locator('[data-timeline-item]').allTextContents()).map((text) => text.split('Dee')[0]);
  await expect.poll(names).toEqual(['Pruned', 'Watered']);
  // Scrolled to the end, the adding button covers neither the last entry nor "View all"; nor does
  // the bar that "View all" brings cover the button.
  const addButton = detail.getByLabel('Add new');
  const viewAll = detail.getByRole('button', { name: 'View all' });
  await viewAll.evaluate((button) => button.closest('[data-detail-scroll]')!.scrollTo(0, 1e6));
  for (const covered of [viewAll, detail.locator('[data-timeline-item]').last()])
    expect(overlap(await addButton.boundingBox(), await covered.boundingBox())).toBe(false);
  await viewAll.click();
  const bar = a.page.locator('[data-message-bar]', { hasText: 'The feature is under development!' });
  await bar.waitFor();
  await expect.poll(async () => overlap(await addButton.boundingBox(), await bar.boundingBox())).toBe(false);

  // Editing the note keeps the screen open; the tab follows.
  await card.click();
  await entry.getByRole('heading', { name: 'Editing' }).waitFor();
  await entry.getByLabel('Note').fill('Cut back to the ground');
  await entry.getByRole('button', { name: 'Save' }).click();
  // The tab below, covered by the entry screen, follows the stored entry.
  const coveredCard = a.page.locator('[data-route="GardenObjectDetailRoute"] [data-timeline-item]').first();
  await expect.poll(() => coveredCard.textContent()).toContain('Cut back to the ground');
  await closeAnyAd(a.page);
  await entry.getByRole('heading', { name: 'Editing' }).waitFor();

  // A care event of the list in place of the free name.
  await entry.getByRole('combobox', { name: 'Select event' }).click();
  await a.page.getByRole('option', { name: 'Water' }).click();
  expect(await entry.getByLabel('Event name').count()).toBe(0);
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await coveredCard.textContent())?.startsWith('Water')).toBe(true);
  await closeAnyAd(a.page);

  // The stored photo opens in the viewer; its removal keeps the screen open.
  const stored = await entry.locator('[data-testid="timeline-cover"]').getAttribute('src');
  await entry.locator('[data-testid="timeline-cover"]').click();
  expect(await top(a.page, 'PhotoViewerRoute').locator('img').getAttribute('src')).toBe(stored);
  await a.page.goBack();
  await entry.getByLabel('Delete').nth(1).click();
  await entry.locator('[data-testid="timeline-cover-placeholder"]').waitFor();
  await expect.poll(() => coveredCard.locator('img').count()).toBe(0);
  await closeAnyAd(a.page);
  expect(await entry.getByLabel('Delete').count()).toBe(1);
  await a.page.goBack();
  await expect.poll(() => card.textContent()).toContain('Cut back to the ground');

  // Deleting both entries leaves "No logs!".
  for (const left of [1, 0]) {
    await card.click();
    await entry.getByLabel('Delete').first().click();
    await a.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await pastAnyAd(a.page, async () => (await entry.count()) === 0);
    await expect.poll(() => detail.locator('[data-timeline-item]').count()).toBe(left);
  }
  await detail.getByText('No logs!').waitFor();
  expect(a.errors).toEqual([]);
});
