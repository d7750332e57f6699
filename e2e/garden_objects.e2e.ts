import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { ReminderDto } from '../src/data/reminder/models/reminder_dto';
import { Reminder } from '../src/domain/reminder/entities/reminder';
import {
  addGarden,
  cloudAndBrowser,
  greenPicture,
  openGarden,
  pastAnyAd,
  pickDay,
  type Phone,
  phones,
  registered,
  shareGarden,
  succeeded,
  today,
  top,
} from './harness';

const env = cloudAndBrowser();
const contexts: BrowserContext[] = [];
const started = today();
const registeredOn = (phone: Phone, email: string) =>
  registered(env.browser, env.cloud.url, contexts, phone, email, { today: started });

afterAll(async () => {
  for (const context of contexts) await context.close();
});

const gardenIdOf = async (page: Page, name: string) =>
  (await top(page, 'HomeRoute')
    .locator('[data-garden-id]', { hasText: name })
    .getAttribute('data-garden-id'))!;

const tile = (page: Page, route: string, name: string) =>
  top(page, route).locator('[data-garden-object-id]', { hasText: name });

// Each phone once as the one that keeps the plant, the other phone as the member who watches.
it.each(phones.map((phone) => [phone, phones.find((other) => other !== phone)!] as const))(
  'a plant from adding to deletion on %s, watched on %s: cover, live edits, archive, move, link, viewer',
  async (keeper, watcher) => {
    const ann = `ann.${keeper.replace(/\W/g, '')}@example.com`;
    const a = await registeredOn(keeper, ann);
    const b = await registeredOn(watcher, `bo.${keeper.replace(/\W/g, '')}@example.com`);

    // A creates two gardens; B joins the first by its code.
    await addGarden(a.page, 'Balcony');
    await pastAnyAd(
      a.page,
      top(a.page, 'GardenDetailRoute').locator('[data-garden-name]', { hasText: 'Balcony' }),
    );
    await a.page.goBack();
    await addGarden(a.page, 'Allotment');
    await pastAnyAd(
      a.page,
      top(a.page, 'GardenDetailRoute').locator('[data-garden-name]', { hasText: 'Allotment' }),
    );
    await a.page.goBack();
    const balconyId = await gardenIdOf(a.page, 'Balcony');
    const allotmentId = await gardenIdOf(a.page, 'Allotment');
    await openGarden(a.page, 'Balcony');
    await shareGarden(a.page, b.page);

    // A adds a plant grown on the 1st of last month; the detail screen replaces the adding screen.
    await top(a.page, 'GardenDetailRoute').getByLabel('Add new').click();
    const adding = top(a.page, 'GardenObjectAddingRoute');
    await adding.getByRole('button', { name: 'Save' }).click();
    await adding.getByText('Cannot be empty').waitFor();
    await adding.getByLabel('Name').fill('Basil');
    await adding.locator('[data-growing-date]').click();
    await pickDay(a.page, 1, 1);
    await expect.poll(() => adding.locator('[data-growing-date]').textContent()).toMatch(/^01\//);
    await adding.getByRole('button', { name: 'Save' }).click();
    const detail = top(a.page, 'GardenObjectDetailRoute');
    await pastAnyAd(a.page, detail.locator('[data-object-name]', { hasText: 'Basil' }));
    expect(await detail.locator('[data-object-age]').textContent()).toBe(` (1m, ${started.getDate() - 1}d)`);

    // A new cover: its colour tints the name bar.
    const chooser = a.page.waitForEvent('filechooser');
    await detail.getByLabel('Update', { exact: true }).click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: greenPicture() });
    await a.page.getByRole('dialog', { name: 'Crop' }).getByRole('button', { name: 'OK' }).click();
    await succeeded(a.page);
    await expect.poll(() => detail.locator('[data-cover]').getAttribute('src')).toMatch(/^http/);
    const band = detail.locator('[data-object-name]').locator('..');
    const [red, green, blue] = (await band.evaluate((element) => getComputedStyle(element).backgroundColor))
      .match(/\d+/g)!
      .map(Number);
    expect(green).toBeGreaterThan(red + 60);
    expect(green).toBeGreaterThan(blue + 60);

    // The cover opens in the viewer, which its close button leaves.
    const cover = await detail.locator('[data-cover]').getAttribute('src');
    await detail.locator('[data-cover]').click();
    const viewer = top(a.page, 'PhotoViewerRoute');
    expect(await viewer.locator('img').getAttribute('src')).toBe(cover);
    await viewer.getByLabel('Close').click();
    await detail.waitFor();

    // B opens the plant; A's edit of its general information reaches B live.
    await openGarden(b.page, 'Balcony');
    const objectId = (await tile(b.page, 'GardenDetailRoute', 'Basil').getAttribute(
      'data-garden-object-id',
    ))!;
    await tile(b.page, 'GardenDetailRoute', 'Basil').click();

    // The plant gets a watering reminder (the reminder sheets write this document).
    const { firestore } = await env.signedIn(ann);
    const reminderDoc = firestore.doc(`gardenObjects/${objectId}/reminders/${objectId}_water`);
    const reminder = Reminder.newPeriodic({
      eventId: 'water',
      gardenId: balconyId,
      gardenObjectId: objectId,
      gardenObjectName: 'Basil',
      taskName: 'Water',
    });
    await reminderDoc.set(ReminderDto.fromDomain(reminder).toJson());
    const bDetail = top(b.page, 'GardenObjectDetailRoute');
    await bDetail.locator('[data-object-name]', { hasText: 'Basil' }).waitFor();
    await detail.getByLabel('Name').fill('Sweet basil');
    await detail.getByLabel('Note').fill('By the window');
    await detail.getByRole('button', { name: 'Save' }).click();
    await succeeded(a.page);
    await bDetail.locator('[data-object-name]', { hasText: 'Sweet basil' }).waitFor();

    // A archives it today: the badge and the archive message replace the buttons and sections.
    await detail.locator('[data-row="Archive date"]').click();
    await pickDay(a.page, 0, null);
    await detail.getByRole('button', { name: 'Save' }).click();
    await succeeded(a.page);
    await detail.locator('[data-archived-badge]').waitFor();
    await detail.locator('[data-archived-message]').waitFor();
    expect(await detail.getByText('Move to another garden').count()).toBe(0);
    expect(await detail.getByLabel('Delete').count()).toBe(0);
    await bDetail.locator('[data-archived-badge]').waitFor();

    // A day before the growing date clears the archive date again.
    await detail.locator('[data-row="Archive date"]').click();
    await pickDay(a.page, 2, 1);
    expect(await detail.locator('[data-archive-date]').textContent()).toBe('__ /__ /____');
    await detail.getByRole('button', { name: 'Save' }).click();
    await succeeded(a.page);
    await detail.locator('[data-archived-badge]').waitFor({ state: 'detached' });

    // A moves it to the other garden: back on the first garden's screen, without it.
    // Confirmed without a garden picked: the failure, and the screen stays.
    await detail.getByText('Move to another garden').click();
    const move = a.page.locator('[data-move-dialog]');
    await move.getByRole('button', { name: 'Confirm' }).click();
    await a.page.getByText('Unknow error').waitFor();
    await a.page.getByText('Unknow error').waitFor({ state: 'detached', timeout: 10_000 });
    await detail.locator('[data-object-name]', { hasText: 'Sweet basil' }).waitFor();

    await detail.getByText('Move to another garden').click();
    await move.getByRole('combobox').click();
    await a.page.getByRole('option', { name: 'Allotment' }).click();
    await move.getByRole('button', { name: 'Confirm' }).click();
    const balcony = top(a.page, 'GardenDetailRoute');
    await balcony.locator('[data-garden-name]', { hasText: 'Balcony' }).waitFor();
    await expect.poll(() => tile(a.page, 'GardenDetailRoute', 'Sweet basil').count()).toBe(0);
    await a.page.goBack();
    await openGarden(a.page, 'Allotment');
    const moved = tile(a.page, 'GardenDetailRoute', 'Sweet basil');
    await moved.waitFor();
    expect(await moved.getAttribute('data-garden-object-id')).toBe(objectId);
    expect((await reminderDoc.get()).data()).toMatchObject({ gardenId: allotmentId, enabled: true });

    // Opened by its id alone, through the fetching screen; back leads home.
    await a.page.goto(`${env.cloud.url}/go/${objectId}`);
    await top(a.page, 'GardenObjectDetailRoute')
      .locator('[data-object-name]', { hasText: 'Sweet basil' })
      .waitFor();
    await a.page.goBack();
    await top(a.page, 'HomeRoute').waitFor();

    // An id of no object: the failure and Close, which leads home.
    await a.page.goto(`${env.cloud.url}/go/noSuchObject0000000`);
    const fetching = top(a.page, 'GardenObjectFetchingRoute');
    await fetching.getByText('Data not found!').waitFor();
    await fetching.getByRole('button', { name: 'Close' }).click();
    await top(a.page, 'HomeRoute').waitFor();
    // The advertising notice that a start may show on the home screen.
    const notice = a.page.getByRole('dialog').filter({ has: a.page.locator('#advertising-notice-title') });
    await notice
      .waitFor({ timeout: 3_000 })
      .then(() => notice.getByRole('button', { name: 'OK' }).click())
      .catch(() => {});

    // Deleted from its garden's screen: back there, without it.
    await openGarden(a.page, 'Allotment');
    await tile(a.page, 'GardenDetailRoute', 'Sweet basil').click();
    await top(a.page, 'GardenObjectDetailRoute').getByLabel('Delete').click();
    await a.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await top(a.page, 'GardenDetailRoute').locator('[data-garden-name]', { hasText: 'Allotment' }).waitFor();
    await expect.poll(() => tile(a.page, 'GardenDetailRoute', 'Sweet basil').count()).toBe(0);
    expect((await reminderDoc.get()).data()).toMatchObject({ enabled: false });

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  },
);
