import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderSettings } from '../context';
import { startTestCloud, type TestCloud } from '../testing';
import { StandInFacebook, StandInIssuer, type Tampering } from './test_issuer';

let google: StandInIssuer;
let apple: StandInIssuer;
let facebook: StandInFacebook;
let cloud: TestCloud;
let providers: ProviderSettings;

beforeAll(async () => {
  google = await new StandInIssuer().start();
  google.secrets.set('google-client', 'google-secret');
  apple = await new StandInIssuer().start();
  facebook = await new StandInFacebook('fb-secret').start();
  const appleKey = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  }) as string;
  providers = {
    google: { clientId: 'google-client', clientSecret: 'google-secret', issuer: google.url },
    apple: {
      clientId: 'apple-client',
      teamId: 'TEAM',
      keyId: 'KEY',
      privateKey: appleKey,
      issuer: apple.url,
    },
    facebook: {
      appId: 'fb-app',
      appSecret: 'fb-secret',
      dialogUrl: facebook.dialogUrl,
      graphUrl: facebook.graphUrl,
    },
  };
  cloud = await startTestCloud({ providers });
});

afterAll(async () => {
  await cloud.close();
  await Promise.all([google.close(), apple.close(), facebook.close()]);
});

beforeEach(() => {
  google.tamper = {};
});

/**
 * Follows a sign-in as a browser would, up to the address the cloud sends it back to. The
 * provider's answer may be taken by another process of the cloud (`callbackTo`, its address).
 */
async function browse(provider: string, returnPath = '/sign-in-page', callbackTo = cloud.url): Promise<URL> {
  let response = await fetch(`${cloud.url}/v1/accounts/providers/${provider}/start?return=${returnPath}`, {
    redirect: 'manual',
  });
  for (let hop = 0; hop < 5; hop++) {
    if (response.status === 200 && (response.headers.get('content-type') ?? '').includes('text/html')) {
      // A form post back to the cloud (Apple).
      const html = await response.text();
      const action = /action="([^"]+)"/.exec(html)![1];
      const fields = [...html.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map(([, k, v]) => [
        k,
        v.replace(/&quot;/g, '"'),
      ]);
      response = await fetch(action, {
        method: 'POST',
        body: new URLSearchParams(fields),
        redirect: 'manual',
      });
      continue;
    }
    const location = response.headers.get('location');
    if (!location) throw new Error(`no redirect: ${response.status} ${await response.text()}`);
    const next = new URL(location, response.url || cloud.url);
    if (next.origin === cloud.url && !next.pathname.startsWith('/v1/')) return next;
    if (next.origin === cloud.url && next.pathname.includes('/callback')) {
      const other = new URL(callbackTo);
      next.host = other.host;
    }
    response = await fetch(next, { redirect: 'manual' });
  }
  throw new Error('too many redirects');
}

async function exchange(code: string | null, at = cloud.url): Promise<Response> {
  return fetch(`${at}/v1/accounts/providers/exchange`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
}

async function signIn(provider: string): Promise<{ uid: string; email: string; emailVerified: boolean }> {
  const back = await browse(provider);
  expect(back.pathname).toBe('/sign-in-page');
  const answer = await exchange(back.searchParams.get('providerCode'));
  expect(answer.status, JSON.stringify(Object.fromEntries(back.searchParams))).toBe(200);
  return (await answer.json()) as { uid: string; email: string; emailVerified: boolean };
}

describe('sign-in with a provider', () => {
  it('lists the configured providers', async () => {
    const answer = await fetch(`${cloud.url}/v1/accounts/providers`);
    expect(await answer.json()).toEqual({ providers: ['google', 'apple', 'facebook'] });
  });

  it('creates the account and its user document the first time, and signs the same one in again', async () => {
    google.next = {
      sub: 'g-new',
      email: 'New@Example.com',
      emailVerified: true,
      name: 'Gia New',
      picture: 'https://p.example/g.jpg',
    };
    const first = await signIn('google');
    expect(first).toMatchObject({ email: 'new@example.com', emailVerified: true });
    expect((await cloud.ctx.docs.get(`users/${first.uid}`))?.data).toMatchObject({
      id: first.uid,
      email: 'new@example.com',
      displayName: 'Gia New',
      photoURL: 'https://p.example/g.jpg',
    });
    google.next = { ...google.next, name: 'Renamed' };
    const again = await signIn('google');
    expect(again.uid).toBe(first.uid);
    expect((await cloud.ctx.docs.get(`users/${first.uid}`))?.data.displayName).toBe('Gia New');
  });

  it('signs in with Apple through its form post, taking the name sent beside the code', async () => {
    apple.next = { sub: 'a-1', email: 'relay@privaterelay.example', emailVerified: 'true' };
    const session = await signIn('apple');
    expect(session.emailVerified).toBe(true);
    expect((await cloud.ctx.docs.get(`users/${session.uid}`))?.data.displayName).toBe('Ann Apple');
  });

  it('joins an account of the same e-mail only when the provider vouches for the address', async () => {
    const existing = await cloud.createUser('owner@example.com');
    google.next = { sub: 'g-owner', email: 'owner@example.com', emailVerified: true };
    expect((await signIn('google')).uid).toBe(existing.uid);

    const other = await cloud.createUser('careful@example.com');
    facebook.next = { id: 'fb-careful', name: 'Not Verified', email: 'careful@example.com' };
    const back = await browse('facebook');
    expect(back.searchParams.get('providerError')).toBe('account-exists-with-different-credential');
    google.next = { sub: 'g-careful', email: 'careful@example.com', emailVerified: false };
    expect((await browse('google')).searchParams.get('providerError')).toBe(
      'account-exists-with-different-credential',
    );
    expect(other.uid).toBeTruthy();
  });

  it('signs in a new Facebook user with the profile read from the graph', async () => {
    facebook.next = { id: 'fb-new', name: 'Fay Book', email: 'fay@example.com' };
    const session = await signIn('facebook');
    expect((await cloud.ctx.docs.get(`users/${session.uid}`))?.data).toMatchObject({
      displayName: 'Fay Book',
      photoURL: `${facebook.url}/picture/fb-new.jpg`,
    });
  });

  it.each<[string, Tampering]>([
    ['another audience', { audience: 'someone-else' }],
    ['another nonce', { nonce: 'not-the-flow' }],
    ['another issuer', { issuer: 'https://evil.example' }],
    ['an expired token', { expired: true }],
    ['a key the issuer does not publish', { otherKey: true }],
  ])('refuses an ID token with %s', async (_name, tamper) => {
    google.next = { sub: 'g-tampered', email: 'tampered@example.com', emailVerified: true };
    google.tamper = tamper;
    const back = await browse('google');
    expect(back.searchParams.get('providerError')).toBe('invalid-credential');
    expect(back.searchParams.has('providerCode')).toBe(false);
  });

  it('refuses a callback of an unknown state, and a one-time code used twice', async () => {
    const forged = await fetch(`${cloud.url}/v1/accounts/providers/google/callback?code=x&state=forged`, {
      redirect: 'manual',
    });
    expect(new URL(forged.headers.get('location')!).searchParams.get('providerError')).toBe(
      'invalid-credential',
    );

    google.next = { sub: 'g-replay', email: 'replay@example.com', emailVerified: true };
    const code = (await browse('google')).searchParams.get('providerCode');
    expect((await exchange(code)).status).toBe(200);
    const replay = await exchange(code);
    expect(replay.status).toBe(401);
    expect(await replay.json()).toMatchObject({ error: { code: 'invalid-credential' } });
  });

  it('returns only to a plain path of its own origin', async () => {
    google.next = { sub: 'g-path', email: 'path@example.com', emailVerified: true };
    const back = await browse('google', encodeURIComponent('https://evil.example/steal'));
    expect(back.origin).toBe(cloud.url);
    expect(back.pathname).toBe('/');
  });
});

describe.runIf(process.env.TEST_POSTGRES_URL)('sign-in with a provider across processes', () => {
  it('finishes in one process a sign-in begun in another; its code is redeemed once, in either', async () => {
    // Behind one public address, as a load balancer would send each request anywhere.
    const other = await startTestCloud({
      databaseUrl: cloud.ctx.settings.databaseUrl,
      publicUrl: cloud.url,
      tokenSecret: cloud.ctx.settings.tokenSecret,
      providers,
    });
    try {
      google.next = { sub: 'g-across', email: 'across@example.com', emailVerified: true };
      const back = await browse('google', '/sign-in-page', other.url);
      const code = back.searchParams.get('providerCode');
      expect(code, JSON.stringify(Object.fromEntries(back.searchParams))).toBeTruthy();
      const answer = await exchange(code, cloud.url);
      expect(answer.status).toBe(200);
      const { uid } = (await answer.json()) as { uid: string };
      expect((await other.ctx.docs.get(`users/${uid}`))?.data).toMatchObject({ email: 'across@example.com' });
      // Taken once, whichever process is asked again.
      expect((await exchange(code, other.url)).status).toBe(401);
    } finally {
      await other.close();
    }
  });
});

describe('a cloud without provider settings', () => {
  it('offers no provider and answers a start with "not configured"', async () => {
    const bare = await startTestCloud();
    try {
      expect(await (await fetch(`${bare.url}/v1/accounts/providers`)).json()).toEqual({ providers: [] });
      const start = await fetch(`${bare.url}/v1/accounts/providers/google/start`, { redirect: 'manual' });
      expect(start.status).toBe(403);
      expect(await start.json()).toMatchObject({ error: { code: 'operation-not-allowed' } });
    } finally {
      await bare.close();
    }
  });
});
