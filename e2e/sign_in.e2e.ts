/*
 * Takes each phone of `phones` through the entrance of the application: registering, signing out
 * and in, starting with a live session, the list of sign-in providers and the Vietnamese labels.
 * Every test opens its own browser context and closes it in a `finally` block, so no session
 * carries over to the next. Screens are recognised by their `data-route` attribute. The start-up
 * test also records the router's stacks, which works only if the recorder is installed before the
 * page is reloaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cloudAndBrowser, openApp, type Phone, phones, signOutThroughProfile } from './harness';

const env = cloudAndBrowser();

const PASSWORD = 'garden-password';
let accounts = 0;
/**
 * The phone's name loses its non-word characters, so `Pixel 7` becomes `pixel7`; the counter
 * separates accounts within a run and the time separates runs.
 */
const newEmail = (phone: Phone) =>
  `${phone.replace(/\W/g, '').toLowerCase()}.${++accounts}.${Date.now()}@example.com`;

/** Opens the application with its test hooks; every stack of the router is recorded from the start. */
async function open(phone: Phone, locale?: string) {
  // The caller owns the returned context and has to close it.
  const opened = await openApp(env.browser, env.cloud.url, phone, { testHooks: true, locale });
  return opened;
}

/** Records every stack of the router (route names, bottom first) from the moment it exists. */
async function recordStacks(page: Page): Promise<void> {
  // An init script runs on later page loads, before the page's own scripts. The page already open
  // is not affected, so the caller must reload afterwards.
  await page.addInitScript(() => {
    // The hooks object must already exist at this point: `defineProperty` throws when given
    // `undefined`.
    const hooks = (window as unknown as { __verdelioTestHooks: Record<string, unknown> }).__verdelioTestHooks;
    const stacks: string[][] = [];
    let router: unknown;
    Object.defineProperty(hooks, 'stacks', { value: stacks });
    // An accessor catches the moment the application assigns its router, so the subscription is in
    // place before any code after that assignment runs. The getter hands the same router back to
    // whoever reads it.
    Object.defineProperty(hooks, 'router', {
      get: () => router,
      set: (value: { stack: { routeName: string }[]; changes: { subscribe(next: () => void): void } }) => {
        router = value;
        // `map` makes a new array of names for each change, so later changes to the live stack
        // can't alter what was recorded.
        value.changes.subscribe(() => stacks.push(value.stack.map((route) => route.routeName)));
      },
    });
  });
}

/**
 * Gives a copy of what was recorded since the last page load; each load starts with a fresh array.
 */
const stacks = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __verdelioTestHooks: { stacks: string[][] } }).__verdelioTestHooks.stacks,
  );

/**
 * Resolves once the screen is visible and rejects on timeout, so awaiting it is itself the check.
 */
const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).waitFor();

async function fillAndSubmit(page: Page, route: string, email: string, button: string, confirm = false) {
  const screen = page.locator(`[data-route="${route}"]`);
  await screen.getByLabel('Email').fill(email);
  // Labels match by substring and without regard to case, so without `exact` this would also find
  // `Confirm password` on the sign-up screen.
  await screen.getByLabel('Password', { exact: true }).fill(PASSWORD);
  if (confirm) await screen.getByLabel('Confirm password').fill(PASSWORD);
  await screen.getByRole('button', { name: button, exact: true }).click();
}

const noGardens = "You don't have any gardens yet!";

describe.each(phones)('on %s', (phone) => {
  it('registers a new account, lands on the home screen, signs out and in again', async () => {
    const { context, page, errors } = await open(phone);
    const consoleErrors: string[] = [];
    // Attached before the first step, so errors logged during registration count too; `errors` is
    // a separate list that comes from `openApp`.
    page.on('console', (message) => message.type() === 'error' && consoleErrors.push(message.text()));
    try {
      await onRoute(page, 'SignInRoute');
      await page.locator('[data-route="SignInRoute"]').getByRole('button', { name: 'Register' }).click();
      await onRoute(page, 'SignUpRoute');
      const email = newEmail(phone);
      await fillAndSubmit(page, 'SignUpRoute', email, 'Create account', true);
      await onRoute(page, 'HomeRoute');
      await page.locator('[data-route="HomeRoute"]').getByText(noGardens).waitFor();
      // The next start looks up the new account's country; the test cloud knows none and says so quietly.
      const countryAnswer = page.waitForResponse((response) => response.url().includes('/v1/geo/'));
      // The wait for the country answer is created before this reload and awaited after it.
      // Created afterwards, it could miss a quick answer; awaited before, it would hold up the
      // reload it depends on.
      await page.reload();
      expect((await countryAnswer).status()).toBe(204);
      await page.locator('[data-route="HomeRoute"]').getByText(noGardens).waitFor();
      // Covers registration and the restart only; what the console reports while signing out and
      // in again is not checked.
      expect(consoleErrors).toEqual([]);

      await signOutThroughProfile(page);
      await onRoute(page, 'SignInRoute');
      // The same email is used again, this time without the confirmation field, which only the
      // sign-up call asks to fill.
      await fillAndSubmit(page, 'SignInRoute', email, 'Sign in');
      await onRoute(page, 'HomeRoute');
      await page.locator('[data-route="HomeRoute"]').getByText(noGardens).waitFor();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('starts signed in on the splash screen, whose place the preload screen takes', async () => {
    const { context, page, errors } = await open(phone);
    try {
      await onRoute(page, 'SignInRoute');
      await page.locator('[data-route="SignInRoute"]').getByRole('button', { name: 'Register' }).click();
      await fillAndSubmit(page, 'SignUpRoute', newEmail(phone), 'Create account', true);
      await onRoute(page, 'HomeRoute');

      // Installed only now that the account is signed in, so the reload below is recorded as a
      // start with a session.
      await recordStacks(page);
      await page.reload();
      await onRoute(page, 'HomeRoute');
      const recorded = await stacks(page);
      expect(recorded[0]).toEqual(['SplashRoute']);
      // The preload screen must appear alone at least once, and the next check forbids it in any
      // longer stack. Splash, then preload, then home passes; a stack of `SplashRoute` with
      // `PreloadRoute` on top fails, because preload would then cover the splash screen instead of
      // replacing it.
      expect(recorded.filter((stack) => stack.includes('PreloadRoute'))).toContainEqual(['PreloadRoute']);
      expect(recorded.filter((stack) => stack.includes('PreloadRoute') && stack.length > 1)).toEqual([]);
      expect(recorded.at(-1)).toEqual(['HomeRoute']);

      // The back action cannot lead to the splash screen again.
      await page.goBack();
      // There is no event to wait for when nothing should happen, so a short pause gives an
      // unwanted splash screen time to appear.
      await page.waitForTimeout(300);
      expect(await page.locator('[data-route="SplashRoute"]').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('offers the providers of the platform, each answered as not yet available', async () => {
    const { context, page } = await open(phone);
    try {
      await onRoute(page, 'SignInRoute');
      const screen = page.locator('[data-route="SignInRoute"]');
      // `evaluateAll` does not wait for elements, so the form has to be there before the providers
      // are read.
      await screen.locator('form').waitFor();
      const entries = await screen
        .locator('[data-sign-in-provider]')
        .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-sign-in-provider')));
      // The order counts as well as the names; the two phones differ only in `facebook`, which the
      // Pixel 7 alone offers.
      expect(entries).toEqual(
        phone === 'Pixel 7'
          ? ['emailPassword', 'google', 'facebook', 'apple']
          : ['emailPassword', 'google', 'apple'],
      );
      await screen.getByRole('button', { name: 'Continue with Google' }).click();
      await expect
        .poll(() => screen.getByRole('alert').textContent())
        .toBe('This sign-in method is not available yet. Please use your email and password.');
      // `onRoute` resolves to `undefined`, so the comparison adds little: the point is that the
      // sign-in screen is still visible after the refusal.
      expect(await onRoute(page, 'SignInRoute')).toBeUndefined();
    } finally {
      await context.close();
    }
  });

  it('shows the Vietnamese labels when the phone speaks Vietnamese', async () => {
    const { context, page } = await open(phone, 'vi-VN');
    try {
      await onRoute(page, 'SignInRoute');
      const screen = page.locator('[data-route="SignInRoute"]');
      // Heading and button carry the same text, so each is looked up by its role. Waiting for them
      // also means the labels are on screen before `count()` below reads them without retrying.
      await screen.getByRole('heading', { name: 'Đăng nhập' }).waitFor();
      await screen.getByRole('button', { name: 'Đăng nhập', exact: true }).waitFor();
      expect(await screen.getByLabel('Mật khẩu').count()).toBe(1);
      // The forgot-password control is there and does nothing.
      await screen.getByRole('button', { name: 'Quên mật khẩu?' }).click();
      await page.waitForTimeout(200);
      // Exactly one route element means that no other screen was opened, neither in place of the
      // sign-in screen nor on top of it; the next line confirms which one remains.
      expect(await page.locator('[data-route]').count()).toBe(1);
      await onRoute(page, 'SignInRoute');
    } finally {
      await context.close();
    }
  });
});
