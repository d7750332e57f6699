import { addDays, format, subDays } from 'date-fns';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { GardenObjectDto } from '../src/data/garden_object/models/garden_object_dto';
import { ReminderDto } from '../src/data/reminder/models/reminder_dto';
import { GardenObject } from '../src/domain/garden_object/entities/garden_object';
import { GardenObjectNameVO } from '../src/domain/garden_object/entities/vos/garden_object_name_vo';
import { Reminder } from '../src/domain/reminder/entities/reminder';
import { ReminderTaskNameVO } from '../src/domain/reminder/entities/vos/reminder_task_name_vo';
import type { Firestore } from '../src/platform/cloud/firestore';
import { addGarden, cloudAndBrowser, openGarden, pastAnyAd, registered, top } from './harness';

const env = cloudAndBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

const EMAIL = 'calendar@example.com';
/** Grown on the last day of a month, so that every later month end and the leap day matter. */
const GROWN = new Date(2027, 11, 31, 9, 0);

/**
 * Days the phone's clock is moved across, each with the plant's age on that day: a month end, the
 * leap day, and the day the clocks go forward (23 hours long in Europe/Berlin, the tests' zone).
 */
const DAYS = [
  { today: new Date(2028, 0, 31, 10, 0), age: '1m, 0d' },
  { today: new Date(2028, 1, 29, 10, 0), age: '2m, 0d' },
  { today: new Date(2028, 2, 26, 10, 0), age: '2m, 26d' },
] as const;

/** Writes, as of `today`, a watering due today (every 2 days, last done 2 days ago) and a one-off for tomorrow. */
async function remindersAsOf(db: Firestore, objectId: string, gardenId: string, today: Date): Promise<void> {
  const names = { gardenId, gardenObjectId: objectId, gardenObjectName: 'Olive' };
  const water = Reminder.newPeriodic({ ...names, eventId: 'water', taskName: 'Water' }).copyWith({
    frequency: 2,
    lastCareDate: subDays(today, 2).getTime(),
  });
  const stake = Reminder.newOneOff(names).copyWith({
    taskName: new ReminderTaskNameVO('Tie the stem'),
    reminderDate: addDays(today, 1).getTime(),
  });
  const reminders = db.collection(`gardenObjects/${objectId}/reminders`);
  await reminders.doc(`${objectId}_water`).set(ReminderDto.fromDomain(water).toJson());
  await reminders.doc(`${objectId}_stake`).set(ReminderDto.fromDomain(stake).toJson());
}

/**
 * The account's documents, through a client of its own. The account is marked as told about
 * advertising already, so that no start interrupts the walk with that notice.
 */
async function signedIn(): Promise<Firestore> {
  const { firestore, uid } = await env.signedIn(EMAIL);
  await firestore.doc(`users/${uid}`).set({ adInformingStatus: 'informed' }, { merge: true });
  return firestore;
}

const garden = (page: Page) => top(page, 'GardenDetailRoute');

it('a plant as the calendar turns: its age and care days across a month end, the leap day and a time change', async () => {
  const { page, errors } = await registered(env.browser, env.cloud.url, contexts, 'Pixel 7', EMAIL, {
    today: DAYS[0].today,
  });
  await addGarden(page, 'Orchard');
  await pastAnyAd(page, garden(page).locator('[data-garden-name]', { hasText: 'Orchard' }));
  await page.goBack();
  const gardenId = (await top(page, 'HomeRoute')
    .locator('[data-garden-id]', { hasText: 'Orchard' })
    .getAttribute('data-garden-id'))!;

  const db = await signedIn();
  const olive = db.collection('gardenObjects').doc();
  await olive.set(
    GardenObjectDto.fromDomain(
      GardenObject.empty().copyWith({
        id: olive.id,
        gardenId,
        name: new GardenObjectNameVO('Olive'),
        growingDate: GROWN.getTime(),
      }),
    ).toJson(),
  );

  for (const [index, { today, age }] of DAYS.entries()) {
    if (index > 0) {
      // The next day the phone is used on: the clock moves on and the application starts again.
      await page.clock.setSystemTime(today);
      await page.goto(env.cloud.url);
      await top(page, 'HomeRoute').locator('[data-garden-id]', { hasText: 'Orchard' }).waitFor();
    }
    await remindersAsOf(db, olive.id, gardenId, today);
    expect(new Date(await page.evaluate(() => Date.now())).getDate()).toBe(today.getDate());

    await openGarden(page, 'Orchard');
    const tile = garden(page).locator('[data-garden-object-id]', { hasText: 'Olive' });
    await expect.poll(() => tile.textContent()).toContain(age);
    await garden(page)
      .getByRole('tab', { name: /Today tasks/ })
      .click();
    await expect.poll(() => garden(page).locator('[data-tasks-badge]').textContent()).toBe('1');
    await expect.poll(() => garden(page).locator('[data-reminder-row]').textContent()).toContain('Olive');
    await garden(page).getByRole('tab', { name: 'Growing plants' }).click();

    await tile.click();
    const detail = top(page, 'GardenObjectDetailRoute');
    await expect.poll(() => detail.locator('[data-object-age]').textContent()).toBe(` (${age})`);
    await expect
      .poll(() => detail.locator('[data-periodic-row="water"]').textContent())
      .toBe(
        `WaterEvery 2 day(s). Last time: ${format(subDays(today, 2), 'MMM d')}Next time: Today (${format(today, 'dd/MM')})`,
      );
    await expect
      .poll(() => detail.locator('[data-one-off-row]').textContent())
      .toBe(`Tie the stemTomorrow (${format(addDays(today, 1), 'dd/MM')})`);
    await page.goBack();
    await page.goBack();
  }
  expect(errors).toEqual([]);
});
