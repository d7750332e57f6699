import { subDays } from 'date-fns';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { GardenObjectDto } from '../src/data/garden_object/models/garden_object_dto';
import { ReminderDto } from '../src/data/reminder/models/reminder_dto';
import { AppSettingsDto } from '../src/data/settings/models/app_settings_dto';
import { GardenObject } from '../src/domain/garden_object/entities/garden_object';
import { GardenObjectNameVO } from '../src/domain/garden_object/entities/vos/garden_object_name_vo';
import { Reminder } from '../src/domain/reminder/entities/reminder';
import { AppSettings } from '../src/domain/settings/entities/app_settings';
import type { CloudApp } from '../src/platform/cloud/app';
import { getAuth } from '../src/platform/cloud/auth';
import { type Firestore, getFirestore } from '../src/platform/cloud/firestore';
import { createNodeCloudApp } from '../src/platform/cloud/node_client';
import { memoryStorage } from '../src/platform/key_value_storage';
import { addGarden, cloudAndBrowser, openApp, pastAnyAd, signUp, top } from './harness';

const env = cloudAndBrowser();
let context: BrowserContext | undefined;
let nodeApp: CloudApp | undefined;

afterAll(async () => {
  await context?.close();
  await nodeApp?.delete();
});

const EMAIL = 'rosa@example.com';
const PASSWORD = 'garden-secret-1';
/** Days between two waterings: the reminder is due today when last watered that many days ago. */
const FREQUENCY = 3;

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

/** "HH:mm" of `date`, local time. */
const clock = (date: Date) =>
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

/** Ids of slot 1's notifications for a reminder due today and every `FREQUENCY` days after. */
function expectedSlotIds(slotAt: Date, now: Date): number[] {
  const todayStillAhead = slotAt.getDate() === now.getDate() && slotAt.getTime() > now.getTime();
  const ids: number[] = [];
  for (let offset = todayStillAhead ? 0 : 1; offset <= 20; offset++)
    if (offset % FREQUENCY === 0) ids.push(100 + offset);
  return ids;
}

async function writeDocuments(
  firestore: Firestore,
  uid: string,
  gardenId: string,
  slotTime: string,
): Promise<string> {
  const objectRef = firestore.collection('gardenObjects').doc();
  const gardenObject = GardenObject.empty().copyWith({
    id: objectRef.id,
    gardenId,
    name: new GardenObjectNameVO('Basil'),
  });
  await objectRef.set(GardenObjectDto.fromDomain(gardenObject).toJson());

  const reminder = Reminder.newPeriodic({
    eventId: 'water',
    gardenId,
    gardenObjectId: objectRef.id,
    gardenObjectName: 'Basil',
    taskName: 'Water',
  }).copyWith({ frequency: FREQUENCY, lastCareDate: subDays(new Date(), FREQUENCY).getTime() });
  const reminderId = `${objectRef.id}_${reminder.eventId}`;
  await objectRef.collection('reminders').doc(reminderId).set(ReminderDto.fromDomain(reminder).toJson());

  const defaults = AppSettings.empty();
  const settings = defaults.copyWith({
    language: 'en',
    notificationSetting1: defaults.notificationSetting1.copyWith({
      enabled: true,
      time: slotTime,
      events: ['water'],
    }),
  });
  await firestore
    .collection('users')
    .doc(`${uid}_settings`)
    .set(AppSettingsDto.fromDomain(settings).toJson());
  return reminderId;
}

it('a periodic reminder: listed today, notified at its slot, marked done in the cloud', async () => {
  const opened = await openApp(env.browser, env.cloud.url, 'Pixel 7', { testHooks: true });
  context = opened.context;
  const { page, errors } = opened;

  // Registers and creates a garden.
  await signUp(page, EMAIL, PASSWORD);
  await addGarden(page, 'Balcony');
  const detail = top(page, 'GardenDetailRoute');
  await pastAnyAd(page, detail.locator('[data-garden-name]', { hasText: 'Balcony' }));
  await page.goBack();
  const card = top(page, 'HomeRoute').locator('[data-garden-id]', { hasText: 'Balcony' });
  const gardenId = (await card.getAttribute('data-garden-id'))!;

  // The reminder sheets and the settings screen write these documents.
  nodeApp = createNodeCloudApp(env.cloud.url, { storage: memoryStorage() });
  const auth = getAuth(nodeApp);
  await auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
  const firestore = getFirestore(nodeApp);
  const now = new Date();
  const slotAt = new Date(now.getTime() + 2 * 60_000);
  const reminderId = await writeDocuments(firestore, auth.currentUser!.uid, gardenId, clock(slotAt));
  const reminderDoc = firestore.doc(`gardenObjects/${reminderId.split('_')[0]}/reminders/${reminderId}`);
  const lastCareBefore = (await reminderDoc.get()).data()!.lastCareDate;

  // The settings reach the device before the reminders do.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('appSettings') ?? ''), { timeout: 15_000 })
    .toContain(`"time":"${clock(slotAt)}"`);

  await card.click();
  await detail.getByRole('tab', { name: /Today tasks/ }).click();
  const row = detail.locator(`[data-reminder-row="${reminderId}"]`);
  await row.waitFor();
  await expect.poll(() => row.textContent()).toContain('Basil');
  await expect.poll(() => detail.locator('[data-tasks-badge]').textContent()).toBe('1');
  await expect.poll(() => pendingIds(page), { timeout: 15_000 }).toEqual(expectedSlotIds(slotAt, now));

  // Done: the last care date changes in the cloud and the task leaves today's list.
  await row.getByRole('button', { name: 'Done' }).click();
  await pastAnyAd(page, async () => (await row.count()) === 0);
  await expect
    .poll(async () => (await reminderDoc.get()).data()!.lastCareDate, { timeout: 15_000 })
    .not.toBe(lastCareBefore);
  await detail.getByText('No tasks today', { exact: false }).waitFor();
  expect(await detail.locator('[data-tasks-badge]').count()).toBe(0);

  expect(errors).toEqual([]);
});
