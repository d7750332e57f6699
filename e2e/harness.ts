import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import {
  type Browser,
  type BrowserContext,
  chromium,
  devices,
  type Locator,
  type Page,
} from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, expect } from 'vitest';
import type { DocumentService } from '../cloud/src/context';
import type { CloudApp } from '../src/platform/cloud/app';
import { getAuth } from '../src/platform/cloud/auth';
import { type Firestore, getFirestore } from '../src/platform/cloud/firestore';
import { createNodeCloudApp } from '../src/platform/cloud/node_client';
import { memoryStorage } from '../src/platform/key_value_storage';
import { type Cloud, createCloud } from '../cloud/src/server';
import type { CloudSettings } from '../cloud/src/context';

/** The built application, served by the cloud. */
export const distDir = resolve('dist');

/** Flags for a closed network: nothing of the browser's own calls out. */
const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** Debian's Chromium: `CHROMIUM_PATH`, else the first `chromium` on the PATH. */
export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export interface RunningCloud {
  readonly url: string;
  /** The cloud's documents, written past the access rules (as the cloud's own services do). */
  readonly docs: DocumentService;
  close(): Promise<void>;
}

/** A real cloud on a free port of 127.0.0.1 with a fresh data folder, serving the built application. */
export async function startCloud(settings: Partial<CloudSettings> = {}): Promise<RunningCloud> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('Build the application first: npm run build');
  const dataDir = mkdtempSync(join(tmpdir(), 'verdelio-e2e-'));
  let cloud: Cloud;
  try {
    cloud = await createCloud({ port: 0, host: '127.0.0.1', dataDir, staticDir: distDir, ...settings });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: cloud.url,
    docs: cloud.ctx.docs,
    close: async () => {
      await cloud.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS, chromiumSandbox: false });
}

/**
 * A browser of its own with a profile on disk emulating `phone`, the application opened: unlike the
 * contexts of `openApp` (which the browser treats as private windows) it can install the application.
 */
export async function openInProfile(
  url: string,
  phone: Phone,
): Promise<{ context: BrowserContext; page: Page; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'verdelio-profile-'));
  const { defaultBrowserType: _engine, ...emulation } = devices[phone] as (typeof devices)[string] & {
    defaultBrowserType?: string;
  };
  const context = await chromium.launchPersistentContext(profile, {
    ...emulation,
    timezoneId: timeZone,
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
    chromiumSandbox: false,
  });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    return { context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The zone of every browser context and of the tests' own date arithmetic: `TZ`, which the e2e
 * configuration sets for the test processes (`E2E_TIME_ZONE`, Europe/Berlin by default).
 */
export const timeZone = process.env.TZ ?? 'Europe/Berlin';

/**
 * The instant a test that shows dates starts at, in `timeZone`: `E2E_TODAY` (a local date-time,
 * `2028-02-29T10:00`) or a fixed default. Browsers opened with it (`OpenOptions.today`) start
 * their clock there, and the test writes its fixtures and states its expectations from it.
 */
export function today(): Date {
  const given = process.env.E2E_TODAY ?? '2027-01-04T10:00';
  const instant = new Date(given);
  if (Number.isNaN(instant.getTime())) throw new Error(`E2E_TODAY is no date-time: ${given}`);
  return instant;
}

/** The phones the application is tested on. */
export const phones = ['Pixel 7', 'iPhone 15'] as const;
export type Phone = (typeof phones)[number];

/** An account's documents through a cloud client of the test's own, signed in as that account. */
export interface SignedInClient {
  readonly firestore: Firestore;
  readonly uid: string;
}

/**
 * A cloud and a browser for a file's tests: started before them, closed after them, with the
 * signed-in clients the tests ask for (`signedIn`), which write fixtures as the screens would.
 */
export function cloudAndBrowser(settings: () => Partial<CloudSettings> = () => ({})): {
  readonly cloud: RunningCloud;
  readonly browser: Browser;
  signedIn(email: string, password?: string): Promise<SignedInClient>;
} {
  let cloud: RunningCloud | undefined;
  let browser: Browser | undefined;
  const clients: CloudApp[] = [];
  beforeAll(async () => {
    cloud = await startCloud(settings());
    browser = await launchChromium();
  });
  afterAll(async () => {
    for (const app of clients) await app.delete();
    await browser?.close();
    await cloud?.close();
  });
  return {
    get cloud() {
      return cloud!;
    },
    get browser() {
      return browser!;
    },
    async signedIn(email, password = 'garden-secret-1') {
      const app = createNodeCloudApp(cloud!.url, { storage: memoryStorage() });
      clients.push(app);
      const auth = getAuth(app);
      await auth.signInWithEmailAndPassword(email, password);
      return { firestore: getFirestore(app), uid: auth.currentUser!.uid };
    },
  };
}

export interface OpenOptions {
  /** Asks the application for its test hooks (the router, the progress dialog). */
  readonly testHooks?: boolean;
  /** The phone's language, as a BCP 47 tag ("vi-VN"). */
  readonly locale?: string;
  /** Keeps the service worker out: the application as on a first visit, before it is cached. */
  readonly withoutServiceWorker?: boolean;
  /** Starts the page's clock at this instant (time then runs on): for every screen with dates. */
  readonly today?: Date;
}

/** A new browser context emulating `phone` (or a desktop browser), with the application opened. */
export async function openApp(
  browser: Browser,
  url: string,
  phone: Phone | 'desktop',
  options: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const emulation = phone === 'desktop' ? {} : devices[phone];
  // The descriptor names the engine it was made for; the context runs in Chromium regardless.
  const { defaultBrowserType: _engine, ...contextOptions } = emulation as typeof emulation & {
    defaultBrowserType?: string;
  };
  const context = await browser.newContext({
    ...contextOptions,
    timezoneId: timeZone,
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.withoutServiceWorker ? { serviceWorkers: 'block' as const } : {}),
  });
  if (options.today) await context.clock.install({ time: options.today });
  if (options.testHooks)
    await context.addInitScript(() => Object.assign(window, { __verdelioTestHooks: {} }));
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(url);
  return { context, page, errors };
}

/**
 * Waits until the page has settled: no transition or animation running but those that run for
 * ever (spinners). A page still sliding or fading in stands partly off the screen, half drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 10_000 },
  );
}

/** The page of the route on top of the router's stack. */
export const top = (page: Page, routeName: string) =>
  page.locator(`[data-route="${routeName}"][aria-hidden="false"]`);

/** Fills and sends the sign-up form, opened from the sign-in screen. */
export async function signUp(page: Page, email: string, password: string): Promise<void> {
  await top(page, 'SignInRoute').getByRole('button', { name: 'Register' }).click();
  const form = top(page, 'SignUpRoute');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByLabel('Confirm password').fill(password);
  await form.getByRole('button', { name: 'Create account', exact: true }).click();
}

/** Saves a new garden named `name` from the home screen. */
export async function addGarden(page: Page, name: string): Promise<void> {
  await top(page, 'HomeRoute').getByLabel('Add new').click();
  const adding = top(page, 'GardenAddingRoute');
  await adding.getByLabel('Name').fill(name);
  await adding.getByRole('button', { name: 'Save' }).click();
}

/**
 * Waits until `target` shows (or holds), closing the interstitial advertisement that a success may
 * offer first (the test cloud serves house ads).
 */
export async function pastAnyAd(page: Page, target: Locator | (() => Promise<boolean>)): Promise<void> {
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  const done = typeof target === 'function' ? target : () => target.isVisible();
  await expect
    .poll(
      async () => {
        if (await closeAd.isVisible()) await closeAd.click();
        return done();
      },
      { timeout: 30_000, interval: 200 },
    )
    .toBe(true);
}

/**
 * Opens the application on `phone` (clipboard allowed) and registers a new account; ends on the
 * home screen. The context joins `contexts`, for the caller to close.
 */
export async function registered(
  browser: Browser,
  url: string,
  contexts: BrowserContext[],
  phone: Phone,
  email: string,
  options: OpenOptions = {},
): Promise<{ readonly page: Page; readonly errors: Error[] }> {
  const { context, page, errors } = await openApp(browser, url, phone, options);
  contexts.push(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  await signUp(page, email, 'garden-secret-1');
  await top(page, 'HomeRoute').waitFor();
  return { page, errors };
}

/** Waits for the success bar (after any advertisement) and for it to go. */
export async function succeeded(page: Page): Promise<void> {
  const bar = page.getByText('Success', { exact: true });
  await pastAnyAd(page, bar);
  // A bar under the pointer waits for it to leave: the tap that saved may sit where the bar shows.
  await page.mouse.move(0, 0);
  await bar.waitFor({ state: 'detached' });
}

/** A 600 × 400 picture, mostly green with a blue band. */
export function greenPicture(): Buffer {
  const png = new PNG({ width: 600, height: 400 });
  for (let y = 0; y < 400; y++)
    for (let x = 0; x < 600; x++)
      png.data.set(y < 320 ? [46, 160, 60, 255] : [30, 80, 200, 255], (y * 600 + x) * 4);
  return PNG.sync.write(png);
}

/** Opens the home screen's drawer and, from its profile card, the profile screen. */
export async function openProfile(page: Page): Promise<Locator> {
  await top(page, 'HomeRoute').getByLabel('menu').click();
  await page.locator('[data-profile-card]').click();
  const profile = top(page, 'ProfileRoute');
  await profile.getByLabel('Name').waitFor();
  return profile;
}

/** Signs out from the home screen through the profile screen; ends on the sign-in screen alone. */
export async function signOutThroughProfile(page: Page): Promise<void> {
  const profile = await openProfile(page);
  await profile.getByLabel('Sign out').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await top(page, 'SignInRoute').waitFor();
}

/** Opens the settings screen from the home screen's drawer. */
export async function openSettings(page: Page, label = 'Settings'): Promise<Locator> {
  await top(page, 'HomeRoute').getByLabel('menu').click();
  await page.getByText(label, { exact: true }).click();
  const settings = top(page, 'SettingsRoute');
  await settings.locator('[data-slot-row="slot1"]').waitFor();
  return settings;
}

/** Saves the settings screen and waits for the success bar (in `success`) to go. */
export async function saveSettings(
  page: Page,
  settings: Locator,
  label: string,
  success: string,
): Promise<void> {
  await settings.getByRole('button', { name: label }).click();
  // A pointer resting on the bar would hold it up: the button sits where the bar shows.
  await page.mouse.move(0, 0);
  const bar = page.getByText(success, { exact: true });
  await pastAnyAd(page, bar);
  await bar.waitFor({ state: 'detached' });
}

/**
 * On the open settings screen: turns slot `n` (still named "Notification n") on at the hour and
 * minute of `at`, through its sheet; the settings are not saved yet.
 */
export async function turnOnSlot(page: Page, settings: Locator, n: 1 | 2 | 3, at: Date): Promise<void> {
  await settings.locator(`[data-slot-row="slot${n}"]`).click();
  const form = page.locator(`[data-slot-form="slot${n}"]`);
  await form.getByLabel(`Notification ${n}`).check();
  await form.locator('[data-slot-time]').click();
  const picker = page.locator('[data-time-picker]');
  const two = (value: number) => String(value).padStart(2, '0');
  await picker.locator('input[type="time"]').fill(`${two(at.getHours())}:${two(at.getMinutes())}`);
  await picker.getByRole('button', { name: 'OK' }).click();
  await page.keyboard.press('Escape');
  await form.waitFor({ state: 'detached' });
}

/**
 * Picks a day in the open date picker: `monthsBack` months before the one shown, then `day` (the
 * selected one when null), then OK.
 */
export async function pickDay(page: Page, monthsBack: number, day: number | null): Promise<void> {
  const picker = page.locator('[data-date-picker]');
  await picker.waitFor();
  // A month has slid in once the header names it and the one it replaced has gone.
  const header = picker.locator('.MuiPickersCalendarHeader-label');
  const months = picker.locator('.MuiDayCalendar-monthContainer');
  for (let i = 0; i < monthsBack; i++) {
    const shown = await header.textContent();
    await picker.getByRole('button', { name: 'Previous month' }).click();
    await expect
      .poll(async () => (await header.textContent()) !== shown && (await months.count()) === 1)
      .toBe(true);
  }
  if (day !== null) await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

/** Opens garden `name` from the home screen. */
export async function openGarden(page: Page, name: string): Promise<void> {
  await top(page, 'HomeRoute').locator('[data-garden-id]', { hasText: name }).click();
  await top(page, 'GardenDetailRoute').locator('[data-garden-name]', { hasText: name }).waitFor();
}

/**
 * Shares the garden on `owner`'s garden screen with `member` (on its home screen) through the
 * garden's join code; ends back on the owner's garden screen and on the member's garden screen.
 */
export async function shareGarden(owner: Page, member: Page): Promise<void> {
  await top(owner, 'GardenDetailRoute').getByLabel('General info').click();
  await top(owner, 'GardenEditingRoute').getByLabel('copy').click();
  const code = await owner.evaluate(() => navigator.clipboard.readText());
  await owner.goBack();
  await top(member, 'HomeRoute').getByLabel('Add new').click();
  await top(member, 'GardenAddingRoute').getByText('Join a garden').click();
  await top(member, 'JoinAGardenRoute').getByLabel('Join a garden').fill(code);
  await top(member, 'JoinAGardenRoute').getByRole('button', { name: 'Save' }).click();
  await succeeded(member);
}
