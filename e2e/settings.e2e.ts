/*
 * Drives the settings screen on each phone of `phones`: turning on a notification slot, editing
 * and saving slots and language, and opening the troubleshooting advice. The scheduling test
 * writes its plant and reminder straight into the cloud, lets the application load them, then
 * compares the notifications pending on the device with a list worked out from the slot time.
 * Browser contexts gather in one shared list, which is emptied of open contexts only after the
 * last test.
 */
import { subDays } from 'date-fns';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { GardenObjectDto } from '../src/data/garden_object/models/garden_object_dto';
import { ReminderDto } from '../src/data/reminder/models/reminder_dto';
import { GardenObject } from '../src/domain/garden_object/entities/garden_object';
import { GardenObjectNameVO } from '../src/domain/garden_object/entities/vos/garden_object_name_vo';
import { Reminder } from '../src/domain/reminder/entities/reminder';
import {
  addGarden,
  cloudAndBrowser,
  openApp,
  openSettings,
  pastAnyAd,
  type Phone,
  phones,
  registered,
  saveSettings,
  signUp,
  today,
  top,
  turnOnSlot,
} from './harness';

const env = cloudAndBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

/**
 * Used both to sign up in the browser and to sign in to the cloud from the test, so `basilToWater`
 * writes as the account under test.
 */
const PASSWORD = 'garden-secret-1';
/** Days between two waterings: the reminder is due today when last watered that many days ago. */
const FREQUENCY = 3;

/** A basil in the garden with a watering reminder due today, written as the reminder sheets do. */
async function basilToWater(email: string, gardenId: string, now: Date): Promise<void> {
  // `doc()` without a path creates the id locally, before anything is stored, so the same id can
  // go into the plant, the reminder and the reminder's document name.
  const { firestore } = await env.signedIn(email, PASSWORD);
  const objectRef = firestore.collection('gardenObjects').doc();
  const basil = GardenObject.empty().copyWith({
    id: objectRef.id,
    gardenId,
    name: new GardenObjectNameVO('Basil'),
  });
  await objectRef.set(GardenObjectDto.fromDomain(basil).toJson());
  const reminder = Reminder.newPeriodic({
    eventId: 'water',
    gardenId,
    gardenObjectId: objectRef.id,
    gardenObjectName: 'Basil',
    taskName: 'Water',
  }).copyWith({ frequency: FREQUENCY, lastCareDate: subDays(now, FREQUENCY).getTime() });
  // The reminder lives beneath its plant, under the plant's id followed by `_water`. Its last care
  // date is in milliseconds: with a frequency of 3 and today the 10th it falls on the 7th, which
  // makes the 10th the next care day.
  await objectRef
    .collection('reminders')
    .doc(`${objectRef.id}_water`)
    .set(ReminderDto.fromDomain(reminder).toJson());
}

const pendingNotifications = (page: Page) =>
  page.evaluate(async () => {
    // This callback runs inside the page, so it can't use variables of the test. The cast only
    // tells TypeScript about a global that `Window` doesn't declare.
    const hooks = (
      window as unknown as {
        __verdelioTestHooks: {
          notificationService: {
            getPendingNotificationRequests(): Promise<{ id: number; title: string }[]>;
          };
        };
      }
    ).__verdelioTestHooks;
    // Sorted by id because `toEqual` compares arrays in order; plain pairs also pass unchanged
    // from the page to the test.
    return (await hooks.notificationService.getPendingNotificationRequests())
      .map(({ id, title }) => [id, title] as const)
      .sort(([a], [b]) => a - b);
  });

/**
 * Counts across both the tests and the phones of this run, so two accounts made within the same
 * millisecond still get different emails.
 */
let accounts = 0;
const newEmail = (phone: Phone) =>
  `settings.${phone.replace(/\W/g, '').toLowerCase()}.${++accounts}.${Date.now()}@example.com`;

/**
 * `innerText` puts line breaks between blocks, and these collapse to single spaces: a name above
 * its state reads as `Notification 1 Disabled`. The rows are read once, without waiting, so they
 * must already be on screen.
 */
const rowTexts = (settings: Locator) =>
  settings
    .locator('[data-slot-row]')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

describe.each(phones)('on %s', (phone) => {
  it('a new account turns on slot 1 two minutes ahead and saves: its care notifications are scheduled then', async () => {
    // One instant serves as the phone's starting clock and as the day the reminder is due; two
    // separate readings could fall on different days around midnight.
    const started = today();
    const { context, page, errors } = await openApp(env.browser, env.cloud.url, phone, {
      testHooks: true,
      today: started,
    });
    // `openApp` isn't given the list, so the context is added here, before any step that could
    // fail and leave it open.
    contexts.push(context);
    const email = newEmail(phone);
    await signUp(page, email, PASSWORD);
    await addGarden(page, 'Herbs');
    await pastAnyAd(page, top(page, 'GardenDetailRoute').locator('[data-garden-name]', { hasText: 'Herbs' }));
    await page.goBack();
    const card = top(page, 'HomeRoute').locator('[data-garden-id]', { hasText: 'Herbs' });
    await basilToWater(email, (await card.getAttribute('data-garden-id'))!, started);

    // The tasks tab brings the reminder to the device; without saved settings nothing is scheduled.
    await card.click();
    const detail = top(page, 'GardenDetailRoute');
    await detail.getByRole('tab', { name: /Today tasks/ }).click();
    // Waiting for the badge comes first: an empty notification list read before the reminder
    // arrived would prove nothing.
    await expect.poll(() => detail.locator('[data-tasks-badge]').textContent()).toBe('1');
    expect(await pendingNotifications(page)).toEqual([]);
    await page.goBack();

    // The phone's own clock, which started at `started` and runs on.
    const now = new Date(await page.evaluate(() => Date.now()));
    // Counted from the phone's clock rather than from `started`, because the steps above may have
    // used up the two minutes.
    const slotAt = new Date(now.getTime() + 2 * 60_000);
    const settings = await openSettings(page);
    await turnOnSlot(page, settings, 1, slotAt);
    // Hours and minutes are shown without leading zeros, so five past seven reads `7:5`.
    expect((await rowTexts(settings))[0]).toBe(`Notification 1 ${slotAt.getHours()}:${slotAt.getMinutes()}`);
    await saveSettings(page, settings, 'Save', 'Success');

    // Due today and every third day: today's (if the slot time is still today) and those ahead.
    const sameDay = slotAt.getDate() === now.getDate();
    // Near midnight the slot can fall on the next day: at 23:59 it becomes 00:01, and today's
    // notification drops out.
    const expected: (readonly [number, string])[] = [];
    // An id is 100 plus the number of days from today. With a frequency of 3 the offsets 0, 3, 6
    // up to 18 give ids 100, 103, 106 up to 118; when the slot has crossed midnight the list
    // starts at 103.
    for (let offset = sameDay ? 0 : 1; offset <= 20; offset++)
      if (offset % FREQUENCY === 0) expected.push([100 + offset, 'Notification 1']);
    // Scheduling may finish after the success message, hence the polling. The whole list must
    // match, so a surplus notification fails as well as a lacking one.
    await expect.poll(() => pendingNotifications(page), { timeout: 15_000 }).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('starts from the defaults, edits a slot in its sheet, switches to German and back', async () => {
    const { page, errors } = await registered(env.browser, env.cloud.url, contexts, phone, newEmail(phone));
    let settings = await openSettings(page);
    expect(await rowTexts(settings)).toEqual([
      'Notification 1 Disabled',
      'Notification 2 Disabled',
      'Notification 3 Disabled',
    ]);

    // Slot 2: enabled, renamed, at 07:05, watering only; the row follows before any save.
    await settings.locator('[data-slot-row="slot2"]').click();
    // The form carries the same slot key as the row that opened it, which ties the edits below to
    // slot 2.
    const form = page.locator('[data-slot-form="slot2"]');
    await form.getByLabel('Notification 2').check();
    await form.getByLabel('Name').fill('Morning round');
    await form.locator('[data-slot-time]').click();
    const picker = page.locator('[data-time-picker]');
    await picker.locator('input[type="time"]').fill('07:05');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => form.locator('[data-slot-time]').textContent()).toBe('7:5');
    // The sheet must be gone before the row is read, since `rowTexts` does not retry.
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    expect((await rowTexts(settings))[1]).toBe('Morning round 7:5');

    await settings.getByLabel('Language').click();
    await page.getByRole('option', { name: 'Deutsch' }).click();
    // The saved language's texts are current at once, the success bar's among them.
    await saveSettings(page, settings, 'Save', 'Erfolgreich');
    await top(page, 'SettingsRoute').getByRole('heading', { name: 'Einstellungen' }).waitFor();

    // A new visit starts from what was saved, in German.
    await page.goBack();
    // The locator is replaced because this visit opens the screen under its German title.
    settings = await openSettings(page, 'Einstellungen');
    expect((await rowTexts(settings))[1]).toBe('Morning round 7:5');
    await settings.getByLabel('Sprache').click();
    await page.getByRole('option', { name: 'Englisch' }).click();
    await saveSettings(page, settings, 'Speichern', 'Success');
    await top(page, 'SettingsRoute').getByRole('heading', { name: 'Settings' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('leads to the troubleshooting advice for the phone', async () => {
    const { page, errors } = await registered(env.browser, env.cloud.url, contexts, phone, newEmail(phone));
    const settings = await openSettings(page);
    await settings.getByText('Not receiving any notifications: why and how?').click();
    const screen = top(page, 'NotificationTroubleshootingRoute');
    // The advice depends on the phone: the Pixel 7 gets a section marked `google`, any other phone
    // the empty-state text.
    if (phone === 'Pixel 7') {
      await screen.locator('[data-advice="google"]').waitFor();
      await screen.getByText('Explanation', { exact: true }).waitFor();
      await screen.getByText('Solution', { exact: true }).waitFor();
      // The word may occur several times in the advice, and waiting on a locator with more than
      // one match would throw, so the first is taken.
      await screen.getByText('Unrestricted', { exact: false }).first().waitFor();
    } else {
      await screen.getByText('No content at this time!').waitFor();
      // Checked after the empty-state text has appeared, because `count()` answers at once and
      // would also be 0 on a screen still loading.
      expect(await screen.locator('[data-advice]').count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });
});
