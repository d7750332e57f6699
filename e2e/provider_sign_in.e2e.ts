/*
 * Signs in through the provider buttons against local provider servers, from the sign-in screen to
 * the home screen, and checks that a refused sign-in stays put with an alert. The three servers
 * run for the whole file and are shared by its tests, so a test sets the next identity, and any
 * tampering, before it clicks the button.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandInFacebook, StandInIssuer } from '../cloud/src/accounts/providers/test_issuer';
import { cloudAndBrowser, openApp, phones, top } from './harness';

// Local stand-ins for Google, Apple and Facebook, started before the cloud that is configured with them.
const google = new StandInIssuer();
const apple = new StandInIssuer();
/**
 * This secret must equal appSecret in the configuration below.
 */
const facebook = new StandInFacebook('fb-secret');
beforeAll(async () => {
  await Promise.all([google.start(), apple.start(), facebook.start()]);
});
afterAll(async () => {
  await Promise.all([google.close(), apple.close(), facebook.close()]);
});

/**
 * The configuration is a function because the server addresses are to be read after start, not
 * while the module loads. The call stays below beforeAll, as such hooks run in order of
 * registration.
 */
const env = cloudAndBrowser(() => ({
  providers: {
    google: { clientId: 'google-client', clientSecret: 'google-secret', issuer: google.url },
    apple: {
      clientId: 'apple-client',
      teamId: 'TEAM',
      keyId: 'KEY',
      privateKey: generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({
        type: 'pkcs8',
        format: 'pem',
      }) as string,
      issuer: apple.url,
    },
    facebook: {
      appId: 'fb-app',
      appSecret: 'fb-secret',
      dialogUrl: facebook.dialogUrl,
      graphUrl: facebook.graphUrl,
    },
  },
}));

describe.each(phones)('sign-in with a provider on %s', (phone) => {
  const buttons =
    phone === 'Pixel 7'
      ? (['Continue with Google', 'Continue with Facebook', 'Continue with Apple'] as const)
      : (['Continue with Google', 'Continue with Apple'] as const);

  it.each(buttons)('%s leads from the button to the home screen', async (button) => {
    // 'Pixel 7' with 'Continue with Google' gives Pixel7-google, so ids and addresses differ per
    // phone and button within the one shared cloud.
    const who = `${phone.replace(/\W/g, '')}-${button.split(' ').pop()!.toLowerCase()}`;
    google.next = { sub: `g-${who}`, email: `${who}@example.com`, emailVerified: true, name: 'Gardener' };
    apple.next = { sub: `a-${who}`, email: `${who}@example.com`, emailVerified: 'true' };
    facebook.next = { id: `f-${who}`, name: 'Gardener', email: `${who}@example.com` };
    const { context, page, errors } = await openApp(env.browser, env.cloud.url, phone);
    try {
      const screen = top(page, 'SignInRoute');
      await screen.getByRole('button', { name: button }).click();
      await top(page, 'HomeRoute').waitFor({ timeout: 20_000 });
      // The one-time code is gone from the address once redeemed.
      expect(new URL(page.url()).search).toBe('');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('shows why a refused provider sign-in failed, and stays on the sign-in screen', async () => {
    google.next = {
      sub: `g-refused-${phone}`,
      email: `refused-${phone.replace(/\W/g, '')}@example.com`,
      emailVerified: true,
    };
    // The configured client id is google-client, so a token meant for another audience must be
    // refused.
    google.tamper = { audience: 'another-client' };
    const { context, page } = await openApp(env.browser, env.cloud.url, phone);
    try {
      const screen = top(page, 'SignInRoute');
      await screen.getByRole('button', { name: 'Continue with Google' }).click();
      await expect
        .poll(() => top(page, 'SignInRoute').getByRole('alert').textContent(), { timeout: 20_000 })
        .toBeTruthy();
      expect(await page.locator('[data-route="HomeRoute"]').count()).toBe(0);
    } finally {
      // The Google server is shared, so leftover tampering would make the next phone's Google
      // sign-in fail.
      google.tamper = {};
      await context.close();
    }
  });
});
