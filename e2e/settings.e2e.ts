import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { cloudAndBrowser, openSettings, pastAnyAd, type Phone, phones, registered, top } from './harness';

const env = cloudAndBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

let accounts = 0;
const newEmail = (phone: Phone) =>
  `settings.${phone.replace(/\W/g, '').toLowerCase()}.${++accounts}.${Date.now()}@example.com`;

/** Saves the settings screen and waits for the success bar (in `success`) to go. */
async function save(page: Page, settings: Locator, label: string, success: string): Promise<void> {
  await settings.getByRole('button', { name: label }).click();
  // A pointer resting on the bar would hold it up: the button sits where the bar shows.
  await page.mouse.move(0, 0);
  const bar = page.getByText(success, { exact: true });
  await pastAnyAd(page, bar);
  await bar.waitFor({ state: 'detached' });
}

const rowTexts = (settings: Locator) =>
  settings
    .locator('[data-slot-row]')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

describe.each(phones)('on %s', (phone) => {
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
    const form = page.locator('[data-slot-form="slot2"]');
    await form.getByLabel('Notification 2').check();
    await form.getByLabel('Name').fill('Morning round');
    await form.locator('[data-slot-time]').click();
    const picker = page.locator('[data-time-picker]');
    await picker.locator('input[type="time"]').fill('07:05');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => form.locator('[data-slot-time]').textContent()).toBe('7:5');
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    expect((await rowTexts(settings))[1]).toBe('Morning round 7:5');

    await settings.getByLabel('Language').click();
    await page.getByRole('option', { name: 'Deutsch' }).click();
    // The saved language's texts are current at once, the success bar's among them.
    await save(page, settings, 'Save', 'Erfolgreich');
    await top(page, 'SettingsRoute').getByRole('heading', { name: 'Einstellungen' }).waitFor();

    // A new visit starts from what was saved, in German.
    await page.goBack();
    settings = await openSettings(page, 'Einstellungen');
    expect((await rowTexts(settings))[1]).toBe('Morning round 7:5');
    await settings.getByLabel('Sprache').click();
    await page.getByRole('option', { name: 'Englisch' }).click();
    await save(page, settings, 'Speichern', 'Success');
    await top(page, 'SettingsRoute').getByRole('heading', { name: 'Settings' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('leads to the troubleshooting advice for the phone', async () => {
    const { page, errors } = await registered(env.browser, env.cloud.url, contexts, phone, newEmail(phone));
    const settings = await openSettings(page);
    await settings.getByText('Not receiving any notifications: why and how?').click();
    const screen = top(page, 'NotificationTroubleshootingRoute');
    if (phone === 'Pixel 7') {
      await screen.locator('[data-advice="google"]').waitFor();
      await screen.getByText('Explanation', { exact: true }).waitFor();
      await screen.getByText('Solution', { exact: true }).waitFor();
      await screen.getByText('Unrestricted', { exact: false }).first().waitFor();
    } else {
      await screen.getByText('No content at this time!').waitFor();
      expect(await screen.locator('[data-advice]').count()).toBe(0);
    }
    expect(errors).toEqual([]);
  });
});
