/*
 * Drives the profile screen end to end for each entry in phones: changing the name and avatar,
 * signing out, deleting an account, and opening the release notes from the drawer. The tests share
 * one cloud and browser through env, so newAccount gives each account a fresh address. The
 * contexts list is handed to registered, and afterAll closes what it holds once the tests end. For
 * checks on navigation, routes reads which screens are mounted, while signIn fills in the form
 * again for an account made earlier.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  addGarden,
  cloudAndBrowser,
  greenPicture,
  openProfile,
  pastAnyAd,
  type Phone,
  phones,
  registered,
  signOutThroughProfile,
  succeeded,
  top,
} from './harness';

const env = cloudAndBrowser();
const contexts: BrowserContext[] = [];
afterAll(async () => {
  for (const context of contexts) await context.close();
});

/**
 * This password is not passed to registered, so it must equal the one used there at sign-up;
 * otherwise signIn could not bring the owner back after the refused deletion.
 */
const PASSWORD = 'garden-secret-1';
let accounts = 0;
/**
 * For the first account on 'Pixel 7' this gives profile.pixel7.1. followed by the time in
 * milliseconds. The counter separates accounts made within the same millisecond, the time
 * separates runs.
 */
const newEmail = (phone: Phone) =>
  `profile.${phone.replace(/\W/g, '').toLowerCase()}.${++accounts}.${Date.now()}@example.com`;

async function newAccount(phone: Phone, email = newEmail(phone)) {
  return { ...(await registered(env.browser, env.cloud.url, contexts, phone, email)), email };
}

/**
 * Lists the screens in document order, covered ones included, because it reads the whole page
 * rather than the top screen. A single entry therefore proves that no other screen is mounted
 * underneath.
 */
const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

async function signIn(page: Page, email: string): Promise<void> {
  const screen = top(page, 'SignInRoute');
  await screen.getByLabel('Email').fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await screen.getByRole('button', { name: 'Sign in', exact: true }).click();
}

describe.each(phones)('on %s', (phone) => {
  it('changes the name and the avatar, seen in the drawer, and signs out to a lone sign-in screen', async () => {
    // Only the first 'profile.' is replaced, so the address stays unique while growing too wide
    // for the drawer card, which the cut check below depends on.
    const longEmail = newEmail(phone).replace('profile.', 'profile.with.a.rather.long.address.');
    const { page, errors, email } = await newAccount(phone, longEmail);
    const profile = await openProfile(page);
    await expect.poll(() => profile.locator('[data-profile-email]').textContent()).toContain(email);
    await profile.locator('[data-profile-email]').click();
    await page.getByText('Cannot change email address').waitFor();

    await profile.getByLabel('Name').fill('Rosa Gardener');
    await profile.getByRole('button', { name: 'Save' }).click();
    await succeeded(page);

    const avatarBefore = await profile.locator('[data-profile-avatar] img').getAttribute('src');
    // The wait starts before the click, since a file chooser that opens before anyone listens
    // would be missed.
    const chooser = page.waitForEvent('filechooser');
    await profile.getByLabel('Update', { exact: true }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: greenPicture() });
    await page.getByRole('dialog', { name: 'Crop' }).getByRole('button', { name: 'OK' }).click();
    await succeeded(page);
    await expect
      .poll(() => profile.locator('[data-profile-avatar] img').getAttribute('src'))
      .toMatch(/\/v1\/files\/users\/[^/]+\/avatar\?token=/);
    const avatar = await profile.locator('[data-profile-avatar] img').getAttribute('src');
    expect(avatar).not.toBe(avatarBefore);

    await page.goBack();
    await top(page, 'HomeRoute').getByLabel('menu').click();
    const card = page.locator('[data-profile-card]');
    await expect.poll(() => card.textContent()).toContain('Rosa Gardener');
    await expect.poll(() => card.locator('img').getAttribute('src')).toBe(avatar);
    // The long address ends with "…" inside the card, and is whole on the profile screen.
    const fit = await card.locator('[data-profile-card-email]').evaluate((line) => {
      const [box, within] = [line, line.closest('[data-profile-card]')!].map((e) =>
        e.getBoundingClientRect(),
      );
      // An ellipsis is only painted and the element's text stays whole, so the cut has to be
      // measured: scrollWidth exceeds clientWidth when the content is wider than the visible box.
      return {
        inside: box!.left >= within!.left && box!.right <= within!.right,
        cut: line.scrollWidth > line.clientWidth,
        ending: getComputedStyle(line).textOverflow,
      };
    });
    expect(fit).toEqual({ inside: true, cut: true, ending: 'ellipsis' });
    await page.keyboard.press('Escape');
    const again = await openProfile(page);
    expect(await again.getByLabel('Name').inputValue()).toBe('Rosa Gardener');
    await page.goBack();

    await signOutThroughProfile(page);
    expect(await routes(page)).toEqual(['SignInRoute']);
    // Nothing is left behind it: the back action leads to no earlier screen.
    await page.goBack();
    // The absence checks below could pass at once, before a late navigation had shown anything, so
    // the page gets 300 ms to settle first.
    await page.waitForTimeout(300);
    expect(await routes(page)).not.toContain('HomeRoute');
    expect(await routes(page)).not.toContain('ProfileRoute');
    expect(errors).toEqual([]);
  });

  it('deletes an account: its shared garden leaves the member, it cannot sign in again; an old sign-in is asked to sign in again', async () => {
    const owner = await newAccount(phone);
    // The member uses a different phone from the owner, so the garden is shared across two
    // devices: Pixel 7 pairs with iPhone 15, and any other phone with Pixel 7.
    const member = await newAccount(phone === 'Pixel 7' ? 'iPhone 15' : 'Pixel 7');
    await addGarden(owner.page, 'Shared plot');
    await pastAnyAd(owner.page, top(owner.page, 'GardenDetailRoute').locator('[data-garden-name]'));
    await owner.page.goBack();
    const code = (await top(owner.page, 'HomeRoute')
      .locator('[data-garden-id]', { hasText: 'Shared plot' })
      .getAttribute('data-garden-id'))!;

    await top(member.page, 'HomeRoute').getByLabel('Add new').click();
    await top(member.page, 'GardenAddingRoute').getByText('Join a garden').click();
    const join = top(member.page, 'JoinAGardenRoute');
    await join.getByLabel('Join a garden').fill(code);
    await join.getByRole('button', { name: 'Save' }).click();
    const memberHome = top(member.page, 'HomeRoute');
    await pastAnyAd(member.page, memberHome.locator('[data-garden-id]', { hasText: 'Shared plot' }));

    // Six minutes on, the cloud takes the sign-in for an old one.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 6 * 60_000 });
    // Only Date is replaced, so real timers keep driving the waits. The finally block restores the
    // clock even on failure; otherwise later steps and tests would run with the time shifted by
    // 360,000 ms.
    try {
      const profile = await openProfile(owner.page);
      await profile.getByRole('button', { name: 'Delete account' }).click();
      await owner.page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
      const refusal = owner.page.locator('[data-recent-login-dialog]');
      await refusal.getByText('requires recent authentication', { exact: false }).waitFor();
      await refusal.getByRole('button', { name: 'Sign In' }).click();
      await top(owner.page, 'SignInRoute').waitFor();
    } finally {
      vi.useRealTimers();
    }
    await memberHome.locator('[data-garden-id]', { hasText: 'Shared plot' }).waitFor();

    // Signing in anew makes the sign-in recent, so the same deletion steps go through this time.
    await signIn(owner.page, owner.email);
    await top(owner.page, 'HomeRoute').locator('[data-garden-id]', { hasText: 'Shared plot' }).waitFor();
    const profile = await openProfile(owner.page);
    await profile.getByRole('button', { name: 'Delete account' }).click();
    await owner.page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await top(owner.page, 'SignInRoute').waitFor();
    expect(await routes(owner.page)).toEqual(['SignInRoute']);

    // The garden was soft-deleted: it leaves the member's list, live.
    await memberHome.getByText("You don't have any gardens yet!").waitFor();

    await signIn(owner.page, owner.email);
    await top(owner.page, 'SignInRoute').getByRole('alert').waitFor();
    expect(await routes(owner.page)).toEqual(['SignInRoute']);
    expect(owner.errors).toEqual([]);
    expect(member.errors).toEqual([]);
  });

  it('shows the release notes from the drawer', async () => {
    const { page, errors } = await newAccount(phone);
    await top(page, 'HomeRoute').getByLabel('menu').click();
    await page.getByText("What's new?").click();
    const notes = top(page, 'ReleaseNoteRoute');
    await notes.getByText('Version 1.0.0-11 (15-4-2023)').waitFor();
    await notes.getByText('- First stable version!').waitFor();
    // The text is compared whole, so the version must stand here without the -11 seen in the
    // notes.
    expect(await notes.locator('[data-release-version]').textContent()).toBe('1.0.0');
    expect(errors).toEqual([]);
  });
});
