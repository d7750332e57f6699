/*
 * Runs provider sign-ins end to end over loopback HTTP: a test cloud talks to local issuers, and a
 * small cookie-keeping browser walks the redirects and form posts between them. A test sets who
 * the issuer approves next, follows the flow to the address the cloud returns to, then trades the
 * one-time code there for a session. The issuers and the main cloud start once and are shared, so
 * accounts outlive the test that made them and the tests use subjects and e-mail addresses of
 * their own. Refusals show up as a providerError parameter on the return address, or as a status
 * when an endpoint is called directly.
 */
import { generateKeyPairSync } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderSettings } from '../context';
import { startTestCloud, type TestCloud } from '../testing';
import { MAX_FLOWS_PER_ADDRESS } from './provider_routes';
import { StandInFacebook, StandInIssuer, type Tampering } from './test_issuer';
import { OpenIdProvider } from './test_openid_provider';

let google: StandInIssuer;
let apple: StandInIssuer;
let facebook: StandInFacebook;
let cloud: TestCloud;
/**
 * Kept at file level because the cross-process test starts a second cloud with the very same
 * settings.
 */
let providers: ProviderSettings;

// The issuers must be listening before the settings are built: their addresses hold a port chosen
// at listen time, and the settings copy them as plain strings.
beforeAll(async () => {
  google = await new StandInIssuer().start();
  // Only this issuer has a secret registered, so it refuses a wrong one; the apple issuer has no
  // entry and accepts whatever client secret it is sent.
  google.secrets.set('google-client', 'google-secret');
  apple = await new StandInIssuer().start();
  facebook = await new StandInFacebook('fb-secret').start();
  // A fresh P-256 key for each run, exported as PKCS#8 PEM text, so no key has to be stored with
  // the tests.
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

// Clears tampering even after a test that failed halfway. The user in next is not reset, so a test
// that cares who signs in must set it first.
beforeEach(() => {
  google.tamper = {};
});

/** A browser's cookies, by name, with the path each is sent under (every host here is 127.0.0.1). */
type Browser = Map<string, { value: string; path: string }>;

/** Keeps the cookies a response sets, and forgets those it expires. */
function keep(browser: Browser, response: Response): void {
  // getSetCookie gives one entry per cookie; a joined header could not be split reliably, since an
  // Expires date contains a comma itself.
  for (const line of response.headers.getSetCookie()) {
    const [pair, ...attributes] = line.split(';').map((part) => part.trim());
    // Cuts at the first equals sign, so a value that contains more of them stays whole.
    const at = pair.indexOf('=');
    // Attribute names match in any case while the value keeps its own: for "Path=/v1" and the name
    // "path", the slice starts at 5 and gives "/v1".
    const attribute = (name: string) =>
      attributes.find((a) => a.toLowerCase().startsWith(`${name}=`))?.slice(name.length + 1);
    const expires = attribute('expires');
    // A maximum age of zero or a date already past is how a server deletes a cookie. Dropping it
    // here lets a test count what the browser still holds.
    if (attribute('max-age') === '0' || (expires !== undefined && Date.parse(expires) <= Date.now()))
      browser.delete(pair.slice(0, at));
    else browser.set(pair.slice(0, at), { value: pair.slice(at + 1), path: attribute('path') ?? '/' });
  }
}

/**
 * A request as a browser makes it: the cookies go along under their paths, except on a form post
 * from another site (they are all `SameSite=Lax`; a page of another port counts as another site
 * here, as the real providers are).
 */
async function visit(browser: Browser, url: URL | string, init: RequestInit = {}, from?: string) {
  const target = new URL(url);
  // Without a from origin the request counts as the site's own and carries its cookies. Only
  // browse passes one, when it submits a form.
  const crossSitePost = init.method === 'POST' && from !== undefined && from !== target.origin;
  const sent = crossSitePost ? [] : [...browser].filter(([, { path }]) => target.pathname.startsWith(path));
  // Redirects are not followed by fetch, because each hop may set cookies that have to reach the
  // map, and because browse must see each location before it is opened.
  const response = await fetch(target, {
    ...init,
    redirect: 'manual',
    headers: {
      ...(init.headers as Record<string, string>),
      ...(sent.length > 0 ? { cookie: sent.map(([name, { value }]) => `${name}=${value}`).join('; ') } : {}),
    },
  });
  keep(browser, response);
  return response;
}

interface Browsing {
  /**
   * Goes into the start address as it stands, so a value with reserved characters must be encoded
   * by the caller.
   */
  returnPath?: string;
  /** Where the provider's answer goes: another process of the cloud behind the same address. */
  callbackTo?: string;
  /**
   * Pass a map to go on with the same cookies afterwards, as the code exchange needs; without one,
   * the cookies are lost when browse returns.
   */
  browser?: Browser;
  /** Stops at the callback address the provider sends the browser to, without opening it. */
  untilCallback?: boolean;
  /** The cloud signed in to, when not the one of most tests. */
  base?: string;
}

/** Follows a sign-in as a browser would, up to the address the cloud sends it back to. */
async function browse(provider: string, options: Browsing = {}): Promise<URL> {
  // The order matters: callbackTo falls back to base, so base must already have its value when
  // that default is evaluated.
  const { returnPath = '/sign-in-page', base = cloud.url, callbackTo = base, browser = new Map() } = options;
  let response = await visit(browser, `${base}/v1/accounts/providers/${provider}/start?return=${returnPath}`);
  // The bound turns an endless redirect loop into a clear error instead of a hanging test.
  for (let hop = 0; hop < 12; hop++) {
    if (response.status === 200 && (response.headers.get('content-type') ?? '').includes('text/html')) {
      // A form post back to the cloud (Apple's; then the cloud's own, from its origin).
      const html = await response.text();
      // A page without a form makes this throw, which fails the test at the hop where it happened.
      const action = /action="([^"]+)"/.exec(html)![1];
      // Reads the hidden inputs and turns escaped quotes back into real ones; otherwise the JSON
      // in Apple's user field would not parse at the cloud.
      const fields = [...html.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map(([, k, v]) => [
        k,
        v.replace(/&quot;|&#34;/g, '"'),
      ]);
      // Gives only the form's address; the code and state are in the fields and are not part of
      // it.
      if (options.untilCallback) return new URL(action);
      // The origin of the page holding the form decides about cookies: the issuer's page posts to
      // the cloud without them, the cloud's own page posts to itself with them.
      const from = new URL(response.url).origin;
      response = await visit(browser, action, { method: 'POST', body: new URLSearchParams(fields) }, from);
      continue;
    }
    const location = response.headers.get('location');
    // Anything that is neither a form page nor a redirect ends the flow, and the body goes into
    // the message so that the cloud's answer is readable in the test output.
    if (!location) throw new Error(`no redirect: ${response.status} ${await response.text()}`);
    const next = new URL(location, response.url || base);
    // A cloud address outside /v1/ is the application's page. It is returned unopened, with
    // providerCode or providerError in its query.
    if (next.origin === base && !next.pathname.startsWith('/v1/')) return next;
    // Only the host and port are swapped, so path, code and state reach the other process
    // unchanged. With the default callbackTo, the swap changes nothing.
    if (next.origin === base && next.pathname.includes('/callback')) {
      if (options.untilCallback) return next;
      const other = new URL(callbackTo);
      next.host = other.host;
    }
    response = await visit(browser, next);
  }
  throw new Error('too many redirects');
}

/**
 * Returns the raw response, whatever its status, because several tests expect a refusal. The
 * browser matters as much as the code: the same code sent with another browser's cookies is turned
 * down.
 */
async function exchange(code: string | null, browser: Browser, at = cloud.url): Promise<Response> {
  return visit(browser, `${at}/v1/accounts/providers/exchange`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code }),
  });
}

/**
 * The whole successful path, with one browser for the flow and the exchange. A test that expects a
 * refusal calls browse and exchange itself.
 */
async function signIn(
  provider: string,
  base = cloud.url,
): Promise<{ uid: string; email: string; emailVerified: boolean }> {
  const browser: Browser = new Map();
  const back = await browse(provider, { browser, base });
  expect(back.pathname).toBe('/sign-in-page');
  const answer = await exchange(back.searchParams.get('providerCode'), browser, base);
  // The return address's parameters are the failure message, so a refused sign-in shows its
  // providerError rather than just a wrong status.
  expect(answer.status, JSON.stringify(Object.fromEntries(back.searchParams))).toBe(200);
  return (await answer.json()) as { uid: string; email: string; emailVerified: boolean };
}

describe('sign-in with a provider', () => {
  it('lists the configured providers', async () => {
    const answer = await fetch(`${cloud.url}/v1/accounts/providers`);
    expect(await answer.json()).toEqual({ providers: ['google', 'apple', 'facebook'] });
  });

  it('creates the account and its user document the first time, and signs the same one in again', async () => {
    // The capitals are deliberate: the session and the user document must both hold the address in
    // lower case.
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
    // The subject stays "g-new", so the same account is found. The changed name must not overwrite
    // the one stored at the first sign-in.
    google.next = { ...google.next, name: 'Renamed' };
    const again = await signIn('google');
    expect(again.uid).toBe(first.uid);
    expect((await cloud.ctx.docs.get(`users/${first.uid}`))?.data.displayName).toBe('Gia New');
  });

  it('signs in with Apple through its form post, taking the name sent beside the code', async () => {
    // The verified flag is the string "true" here and must come out as a boolean. No name is set,
    // so "Ann Apple" can only come from the user field of the form post.
    apple.next = { sub: 'a-1', email: 'relay@privaterelay.example', emailVerified: 'true' };
    const session = await signIn('apple');
    expect(session.emailVerified).toBe(true);
    expect((await cloud.ctx.docs.get(`users/${session.uid}`))?.data.displayName).toBe('Ann Apple');
  });

  it('joins an account of the same e-mail only when the provider vouches for the address', async () => {
    const existing = await cloud.createUser('owner@example.com');
    // A verified address leads to the account that already exists, so the uid is that of the user
    // created above.
    google.next = { sub: 'g-owner', email: 'owner@example.com', emailVerified: true };
    expect((await signIn('google')).uid).toBe(existing.uid);

    const other = await cloud.createUser('careful@example.com');
    // Facebook's profile carries no verified flag, so its address cannot claim an existing
    // account.
    facebook.next = { id: 'fb-careful', name: 'Not Verified', email: 'careful@example.com' };
    const back = await browse('facebook');
    expect(back.searchParams.get('providerError')).toBe('account-exists-with-different-credential');
    // The same provider that could join above is refused once it says the address is unverified,
    // so the claim decides and not the provider's name.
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

  // Each row spoils one property of an otherwise valid token. The issuer's token endpoint still
  // answers normally, so the refusal has to come from the cloud's own checks.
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
    // An error alone would not be enough: no code that could be exchanged may travel beside it.
    expect(back.searchParams.has('providerCode')).toBe(false);
  });

  it('refuses a callback of an unknown state, and a one-time code used twice', async () => {
    // This state was never handed out by a start. The cloud still answers with a redirect to an
    // absolute address, which is why its location parses without a base.
    const forged = await fetch(`${cloud.url}/v1/accounts/providers/google/callback?code=x&state=forged`, {
      redirect: 'manual',
    });
    expect(new URL(forged.headers.get('location')!).searchParams.get('providerError')).toBe(
      'invalid-credential',
    );

    google.next = { sub: 'g-replay', email: 'replay@example.com', emailVerified: true };
    const browser: Browser = new Map();
    const code = (await browse('google', { browser })).searchParams.get('providerCode');
    // The first exchange has to succeed, otherwise the 401 that follows would say nothing about
    // using a code twice.
    expect((await exchange(code, browser)).status).toBe(200);
    const replay = await exchange(code, browser);
    expect(replay.status).toBe(401);
    expect(await replay.json()).toMatchObject({ error: { code: 'invalid-credential' } });
  });

  it('returns only to a plain path of its own origin', async () => {
    google.next = { sub: 'g-path', email: 'path@example.com', emailVerified: true };
    // Encoded so that the whole foreign address stays one query value. The cloud falls back to "/"
    // on its own origin instead of returning there.
    const back = await browse('google', { returnPath: encodeURIComponent('https://evil.example/steal') });
    expect(back.origin).toBe(cloud.url);
    expect(back.pathname).toBe('/');
  });
});

describe('a provider sign-in bound to the browser that started it', () => {
  // Both rows start from an empty cookie map. The row's name makes the difference: the body looks
  // for "own" in it and then begins a flow in the second browser.
  it.each([
    ['with no cookie', (): Browser => new Map()],
    ['with a sign-in of its own under way', (): Browser => new Map()],
  ])(
    "signs nobody in when another browser opens the attacker's callback address (%s)",
    async (name, fresh) => {
      google.next = { sub: 'g-attacker', email: 'attacker@example.com', emailVerified: true };
      const attacker: Browser = new Map();
      // Stops before the callback is opened, so its code and state are genuine and still unused
      // when the other browser visits the address.
      const callback = await browse('google', { browser: attacker, untilCallback: true });
      const victim = fresh();
      if (name.includes('own')) {
        await browse('google', { browser: victim, untilCallback: true });
        // Confirms that the second browser holds a cookie of its own flow, so the refusal below
        // covers a wrong cookie and not just a missing one.
        expect(victim.size).toBe(1);
      }
      const back = new URL((await visit(victim, callback)).headers.get('location')!);
      expect(back.searchParams.get('providerError')).toBe('invalid-credential');
      expect(back.searchParams.has('providerCode')).toBe(false);
    },
  );

  it("gives no session for the attacker's one-time code in another browser, and the code is used up", async () => {
    google.next = { sub: 'g-attacker-code', email: 'attacker-code@example.com', emailVerified: true };
    const attacker: Browser = new Map();
    const code = (await browse('google', { browser: attacker })).searchParams.get('providerCode');
    expect(code).toBeTruthy();
    const victim: Browser = new Map();
    const refused = await exchange(code, victim);
    expect(refused.status).toBe(401);
    expect(await refused.json()).toMatchObject({ error: { code: 'invalid-credential' } });
    // The failed attempt has already spent the code, so even the browser that earned it gets
    // nothing afterwards.
    expect((await exchange(code, attacker)).status).toBe(401);
  });

  it('lets one address hold only its share of the flows under way, counted exactly under a burst', async () => {
    // Uses node:http because fetch cannot choose the local address a request comes from. Without a
    // shared agent each call opens its own connection, so the requests really overlap.
    const start = (from: string) =>
      new Promise<number>((resolve, reject) => {
        const call = request(
          `${cloud.url}/v1/accounts/providers/google/start`,
          { localAddress: from, agent: false },
          (response) => {
            // Drains the unread body so that the socket can be released.
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        call.on('error', reject);
        call.end();
      });
    // Twenty more than the limit arrive at once: exactly the limit must be redirected and the
    // other 20 get 429. A count read and written in separate steps could let extra ones through.
    const burst = await Promise.all(
      Array.from({ length: MAX_FLOWS_PER_ADDRESS + 20 }, () => start('127.0.0.40')),
    );
    expect(burst.filter((status) => status === 302)).toHaveLength(MAX_FLOWS_PER_ADDRESS);
    expect(burst.filter((status) => status === 429)).toHaveLength(20);
    expect(await start('127.0.0.41')).toBe(302);
  });
});

describe('a provider whose userinfo names another user', () => {
  let warnings: string[];
  beforeEach(() => {
    warnings = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args.join(' ')));
  });
  afterEach(() => {
    // The file-level reset covers only tamper, so the profile location is put back here; left at
    // "userinfo", it would change later tests.
    vi.restoreAllMocks();
    google.profileAt = 'idToken';
  });

  it("refuses userinfo of another subject, and logs why without the provider's code or token", async () => {
    // Leaves the profile out of the ID token, so the cloud has to ask the userinfo endpoint, whose
    // subject is then made to differ from the token's.
    google.profileAt = 'userinfo';
    google.next = { sub: 'g-userinfo-2', email: 'other-info@example.com', emailVerified: true };
    google.tamper = { userinfoSubject: 'someone-else' };
    const back = await browse('google');
    expect(back.searchParams.get('providerError')).toBe('invalid-credential');
    expect(warnings).toEqual([expect.stringMatching(/^provider sign-in refused \(google\): .*userinfo/)]);
    // The issuer's list holds the codes and access tokens of the whole run, so none of them may
    // appear in the warning, nor may the client secret.
    for (const secret of [...google.issued, 'google-secret'])
      expect(warnings.join('\n')).not.toContain(secret);
  });
});

describe('sign-in against an independent OpenID provider', () => {
  it.each([
    ['in its ID token', true],
    ['only at its userinfo endpoint, as the standard has it', false],
  ])('takes the e-mail and name the provider shares %s', async (_where, inIdToken) => {
    // Started before its cloud, whose settings need the issuer's address. The callback is
    // registered afterwards through serve, since it contains the cloud's port.
    const op = await new OpenIdProvider(
      { clientId: 'op-client', clientSecret: 'op-secret' },
      inIdToken,
    ).start();
    const opCloud = await startTestCloud({
      providers: { google: { clientId: 'op-client', clientSecret: 'op-secret', issuer: op.url } },
    });
    try {
      op.serve(`${opCloud.url}/v1/accounts/providers/google/callback`);
      // Gives each run its own subject, address and name, so the expected values also tell which
      // one produced them.
      const who = inIdToken ? 'token' : 'userinfo';
      op.next = { sub: `op-${who}`, email: `${who}@example.com`, emailVerified: true, name: `Olga ${who}` };
      const session = await signIn('google', opCloud.url);
      expect(session).toMatchObject({ email: `${who}@example.com`, emailVerified: true });
      expect((await opCloud.ctx.docs.get(`users/${session.uid}`))?.data.displayName).toBe(`Olga ${who}`);
    } finally {
      await opCloud.close();
      await op.close();
    }
  });
});

// Runs only when a Postgres address is set, because both clouds must work on one shared database.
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
      const browser: Browser = new Map();
      // Begins at the first cloud and delivers the callback to the second; the exchange then goes
      // back to the first. Each step therefore relies on state written by the other process.
      const back = await browse('google', { callbackTo: other.url, browser });
      const code = back.searchParams.get('providerCode');
      expect(code, JSON.stringify(Object.fromEntries(back.searchParams))).toBeTruthy();
      const answer = await exchange(code, browser, cloud.url);
      expect(answer.status).toBe(200);
      const { uid } = (await answer.json()) as { uid: string };
      expect((await other.ctx.docs.get(`users/${uid}`))?.data).toMatchObject({ email: 'across@example.com' });
      // Taken once, whichever process is asked again.
      expect((await exchange(code, browser, other.url)).status).toBe(401);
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
      // The refusal is a JSON answer with its own status rather than a redirect with
      // providerError, so it is read directly from the start address.
      const start = await fetch(`${bare.url}/v1/accounts/providers/google/start`, { redirect: 'manual' });
      expect(start.status).toBe(403);
      expect(await start.json()).toMatchObject({ error: { code: 'operation-not-allowed' } });
    } finally {
      await bare.close();
    }
  });
});
