import { addDays, endOfDay, format, subDays } from 'date-fns';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import {
  addGarden,
  cloudAndBrowser,
  openGarden,
  openSettings,
  pastAnyAd,
  type Phone,
  pickDay,
  registered,
  saveSettings,
  shareGarden,
  succeeded,
  today,
  top,
  turnOnSlot,
} from './harness';

const env = cloudAndBrowser();
const contexts: BrowserContext[] = [];

afterAll(async () => {
  for (const context of contexts) await context.close();
});

/** Days between two waterings; last watered that many days ago, the plant is due today. */
const FREQUENCY = 2;

interface OnePhone {
  readonly page: Page;
  readonly errors: Error[];
}

const started = today();
const account = (phone: Phone, email: string) =>
  registered(env.browser, env.cloud.url, contexts, phone, email, { testHooks: true, today: started });

async function openPlant(page: Page, name: string) {
  await top(page, 'GardenDetailRoute').locator('[data-garden-object-id]', { hasText: name }).click();
  const detail = top(page, 'GardenObjectDetailRoute');
  await detail.locator('[data-object-name]', { hasText: name }).waitFor();
  return detail;
}

const pendingIds = (page: Page) =>
  page.evaluate(async () => {
    const hooks = (
      window as unknown as {
        __verdelioTestHooks: {
          notificationService: { getPendingNotificationRequests(): Promise<{ id: number }[]> };
        };
      }
    ).__verdelioTestHooks;
    return (await hooks.notificationService.getPendingNotificationRequests())
      .map((r) => r.id)
      .sort((a, b) => a - b);
  });

/** Ids of slot 1's notifications for a reminder due today and every `FREQUENCY` days after. */
function expectedSlotIds(slotAt: Date, now: Date): number[] {
  const todayStillAhead = slotAt.getDate() === now.getDate() && slotAt.getTime() > now.getTime();
  const ids: number[] = [];
  for (let offset = todayStillAhead ? 0 : 1; offset <= 20; offset++)
    if (offset % FREQUENCY === 0) ids.push(100 + offset);
  return ids;
}

/** A new garden with one plant, shared with B; A ends on the plant's detail screen. */
async function gardenWithPlant(a: OnePhone, b: OnePhone, garden: string, plant: string) {
  await addGarden(a.page, garden);
  await pastAnyAd(
    a.page,
    top(a.page, 'GardenDetailRoute').locator('[data-garden-name]', { hasText: garden }),
  );
  await shareGarden(a.page, b.page);
  await top(a.page, 'GardenDetailRoute').getByLabel('Add new').click();
  const adding = top(a.page, 'GardenObjectAddingRoute');
  await adding.getByLabel('Name').fill(plant);
  await adding.getByRole('button', { name: 'Save' }).click();
  const detail = top(a.page, 'GardenObjectDetailRoute');
  await pastAnyAd(a.page, detail.locator('[data-object-name]', { hasText: plant }));
  return detail;
}

/** The text of a periodic row once it holds `expected`. */
const rowText = (page: Page, route: string, eventId: string) =>
  top(page, route).locator(`[data-periodic-row="${eventId}"]`);

/** The icon of each periodic row: its mask, the picture it names and that picture's loaded width. */
const periodicIcons = (detail: Locator) =>
  detail.locator('[data-periodic-row]').evaluateAll((rows) =>
    Promise.all(
      rows.map(async (row) => {
        const icon = row.querySelector<HTMLElement>('[data-tinted-icon]')!;
        const picture = icon.querySelector('img')!;
        await picture.decode().catch(() => undefined);
        return {
          event: row.getAttribute('data-periodic-row') ?? '',
          mask: getComputedStyle(icon).maskImage,
          src: picture.src,
          width: picture.naturalWidth,
        };
      }),
    ),
  );

/** The bytes of a picture, as one text: two pictures alike in address only differ here. */
const pictureDigest = (page: Page, src: string) =>
  page.evaluate(async (src) => {
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer());
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((byte) => byte.toString(16)).join('');
  }, src);

/** Waits until the sheet has closed, past any advertisement. */
const sheetClosed = (page: Page, sheet: string) =>
  pastAnyAd(page, async () => (await page.locator(`[data-${sheet}-sheet]`).count()) === 0);

it('care reminders through the screens: due today, notified, done; one-off tomorrow; live on a member', async () => {
  const a = await account('Pixel 7', 'rosa@example.com');
  const b = await account('iPhone 15', 'tam@example.com');
  // The phones' clocks started at `started` and run on; the slot is two minutes ahead of that.
  const now = started;
  const slotAt = new Date(now.getTime() + 2 * 60_000);
  // Slot 1 (watering among its kinds of care) on, two minutes ahead, saved on the settings screen.
  const settings = await openSettings(a.page);
  await turnOnSlot(a.page, settings, 1, slotAt);
  await saveSettings(a.page, settings, 'Save', 'Success');
  await a.page.goBack();
  // The settings reach the device before the reminders do.
  await expect
    .poll(() => a.page.evaluate(() => localStorage.getItem('appSettings') ?? ''), { timeout: 15_000 })
    .toContain(`"time":"${slotAt.getHours()}:${slotAt.getMinutes()}"`);

  const detail = await gardenWithPlant(a, b, 'Balcony', 'Basil');
  await openGarden(b.page, 'Balcony');
  const bDetail = await openPlant(b.page, 'Basil');

  // A turns on watering: the sheet opens for a new reminder, every 2 days, last done 2 days ago.
  const water = detail.locator('[data-periodic-row="water"]');
  expect(await water.textContent()).toBe('Water');
  // Each kind of care shows its own icon, loaded.
  const icons = await periodicIcons(detail);
  expect(icons.map((icon) => icon.event)).toEqual(expect.arrayContaining(['water', 'prune', 'fertilize']));
  for (const icon of icons) {
    expect(icon.width, icon.event).toBeGreaterThan(0);
    expect(icon.mask, icon.event).toContain(`url("${icon.src}")`);
  }
  expect(new Set(icons.map((icon) => icon.src)).size).toBe(icons.length);
  const iconOf = (event: string) => icons.find((icon) => icon.event === event)!;
  expect(await pictureDigest(a.page, iconOf('water').src)).not.toBe(
    await pictureDigest(a.page, iconOf('prune').src),
  );
  await water.getByRole('switch').click();
  const sheet = a.page.locator('[data-periodic-sheet]');
  await sheet.getByText('Water', { exact: true }).waitFor();
  await sheet.getByRole('button', { name: 'Frequency (days) +1' }).click();
  await expect.poll(() => sheet.locator('[data-frequency]').textContent()).toBe(String(FREQUENCY));
  await sheet.locator('[data-last-care-date]').click();
  const lastCare = subDays(now, FREQUENCY);
  await pickDay(a.page, lastCare.getMonth() === now.getMonth() ? 0 : 1, lastCare.getDate());
  await expect
    .poll(() => sheet.locator('[data-last-care-date]').textContent())
    .toBe(format(lastCare, 'MMM d'));
  await sheet.getByRole('button', { name: 'Save' }).click();
  await sheetClosed(a.page, 'periodic');

  const dueLines = `WaterEvery ${FREQUENCY} day(s). Last time: ${format(lastCare, 'MMM d')}Next time: Today (${format(now, 'dd/MM')})`;
  await expect.poll(() => water.textContent()).toBe(dueLines);
  expect(await water.getByRole('switch').isChecked()).toBe(true);
  // B, a member with the plant open, sees it arrive.
  await expect.poll(() => rowText(b.page, 'GardenObjectDetailRoute', 'water').textContent()).toBe(dueLines);

  // A adds a one-off task for tomorrow.
  await detail.getByRole('button', { name: 'Add new' }).click();
  const oneOff = a.page.locator('[data-one-off-sheet]');
  await expect.poll(() => oneOff.locator('[data-reminder-date]').textContent()).toBe('Tomorrow');
  await oneOff.getByLabel('Event name').fill('Stake the stem');
  await oneOff.getByRole('button', { name: 'Save' }).click();
  await sheetClosed(a.page, 'one-off');
  const tomorrow = `Stake the stemTomorrow (${format(addDays(now, 1), 'dd/MM')})`;
  await expect.poll(() => detail.locator('[data-one-off-row]').textContent()).toBe(tomorrow);
  // Its text starts where the periodic rows' texts do.
  const textStart = (row: Locator) =>
    row
      .getByText(/^(Water|Stake the stem)$/)
      .evaluate((text) => Math.round(text.getBoundingClientRect().left));
  expect(await textStart(detail.locator('[data-one-off-row]'))).toBe(await textStart(water));
  await expect.poll(() => bDetail.locator('[data-one-off-row]').textContent()).toBe(tomorrow);

  // Today's tasks of the garden hold the watering alone; its notifications are scheduled.
  await a.page.goBack();
  const garden = top(a.page, 'GardenDetailRoute');
  await garden.getByRole('tab', { name: /Today tasks/ }).click();
  const task = garden.locator('[data-reminder-row$="_water"]');
  await expect.poll(() => task.textContent()).toContain('Basil');
  expect(await garden.locator('[data-reminder-row]').count()).toBe(1);
  await expect.poll(() => garden.locator('[data-tasks-badge]').textContent()).toBe('1');
  await expect.poll(() => pendingIds(a.page), { timeout: 15_000 }).toEqual(expectedSlotIds(slotAt, now));

  // Done: the task leaves today's list and the next care day moves on, on both phones.
  await task.getByRole('button', { name: 'Done' }).click();
  await pastAnyAd(a.page, async () => (await task.count()) === 0);
  await garden.getByText('No tasks today', { exact: false }).waitFor();
  const doneLines = `WaterEvery ${FREQUENCY} day(s). Last time: TodayNext time: next ${FREQUENCY} days (${format(addDays(now, FREQUENCY), 'dd/MM')})`;
  await expect.poll(() => rowText(b.page, 'GardenObjectDetailRoute', 'water').textContent()).toBe(doneLines);
  await garden.getByRole('tab', { name: 'Growing plants' }).click();
  await openPlant(a.page, 'Basil');
  await expect.poll(() => water.textContent()).toBe(doneLines);

  // B switches watering off; A sees the switch go off and the lines go.
  await rowText(b.page, 'GardenObjectDetailRoute', 'water').getByRole('switch').click();
  await b.page.getByText('Success', { exact: true }).waitFor();
  await expect.poll(() => water.textContent()).toBe('Water');

  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
});

it('a quarantine ending in a minute counts down to its end; a member sees it come and go', async () => {
  const a = await account('iPhone 15', 'lan@example.com');
  const b = await account('Pixel 7', 'max@example.com');
  const detail = await gardenWithPlant(a, b, 'Terrace', 'Fig');
  await openGarden(b.page, 'Terrace');
  const bDetail = await openPlant(b.page, 'Fig');

  const section = detail.locator('[data-quarantine-section]');
  expect(await section.textContent()).toBe('No quarantine infoQuarantine');
  await section.getByRole('button', { name: 'Quarantine' }).click();
  const form = a.page.locator('[data-quarantine-form]');
  await expect.poll(() => form.locator('[data-quarantine-end-date]').textContent()).toBe('__/__/____');
  expect(await form.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
  await form.getByLabel('Reason').fill('Aphids on the leaves');
  await form.locator('[data-quarantine-end-date]').click();
  // The picker opens on the default end, tomorrow: a month back when today is a month's last day.
  await pickDay(a.page, addDays(started, 1).getMonth() === started.getMonth() ? 0 : 1, started.getDate());
  await form.getByRole('button', { name: 'Save' }).click();
  await succeeded(a.page);
  await a.page.keyboard.press('Escape');
  await form.waitFor({ state: 'detached' });

  const bar = detail.locator('[data-quarantine-bar]');
  await expect.poll(() => bar.textContent()).toMatch(/^Aphids on the leaves\d\d : \d\d : \d\d$/);
  await expect
    .poll(() => bDetail.locator('[data-quarantine-bar]').textContent())
    .toMatch(/^Aphids on the leaves/);

  // A's clock jumps to one minute before midnight, when the quarantine ends: the bar counts the
  // last minute down from the clock (as after a tab whose timers were held back) to its end.
  await a.page.clock.setSystemTime(new Date(endOfDay(started).getTime() - 60_000));
  await expect.poll(() => bar.locator('[data-countdown]').textContent()).toMatch(/^00 : 00 : (59|58|57)$/);
  await a.page.clock.fastForward(61_000);
  await expect.poll(() => bar.locator('[data-countdown]').textContent()).toBe('The current time has expired');

  // The details dialog; then A deletes the quarantine and it leaves B's screen.
  await bDetail.locator('[data-quarantine-bar]').click();
  const details = b.page.locator('[data-quarantine-details]');
  await details.getByText('Aphids on the leaves').waitFor();
  await b.page.keyboard.press('Escape');
  await section.getByRole('button', { name: 'Delete' }).click();
  await a.page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await succeeded(a.page);
  await expect.poll(() => bDetail.locator('[data-quarantine-bar]').count()).toBe(0);
  await expect
    .poll(() => bDetail.locator('[data-quarantine-section]').textContent())
    .toBe('No quarantine infoQuarantine');

  expect(a.errors).toEqual([]);
  expect(b.errors).toEqual([]);
});
