import { createHmac, createPrivateKey } from 'node:crypto';
import { createRemoteJWKSet, jwtVerify, SignJWT } from 'jose';
import * as oidc from 'openid-client';
import { CloudError, type OidcProviderSettings, type ProviderSettings } from '../context';

export const PROVIDER_NAMES = ['google', 'apple', 'facebook'] as const;
export type ProviderName = (typeof PROVIDER_NAMES)[number];

/** Who a provider says signed in. */
export interface ProviderIdentity {
  provider: ProviderName;
  /** The provider's own, stable id of the user. */
  subject: string;
  email: string | undefined;
  /** Whether the provider vouches that the e-mail address belongs to the user. */
  emailVerified: boolean;
  displayName: string | undefined;
  photoURL: string | undefined;
}

/** What a flow keeps between its start and the provider's callback. */
export interface FlowChecks {
  state: string;
  nonce: string;
  codeVerifier: string;
  redirectUri: string;
}

/** One provider's side of the authorization-code flow. */
export interface ProviderClient {
  authorizationUrl(checks: FlowChecks): Promise<URL>;
  /** Reads the callback's parameters, redeems the code and checks what the provider answers. */
  identity(callback: URLSearchParams, checks: FlowChecks): Promise<ProviderIdentity>;
}

function refused(message: string): CloudError {
  return new CloudError('invalid-credential', message, 401);
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * An OpenID Connect provider through its discovery document: PKCE, state and nonce; the ID token's
 * issuer, audience, signature (the provider's published keys), expiry and nonce are checked.
 */
class OidcClient implements ProviderClient {
  private server?: Promise<oidc.ServerMetadata>;
  private keys?: ReturnType<typeof createRemoteJWKSet>;

  constructor(
    private readonly name: 'google' | 'apple',
    private readonly settings: OidcProviderSettings,
    private readonly secret: () => Promise<string>,
    private readonly extraParameters: Record<string, string> = {},
  ) {}

  /** The provider's metadata, discovered once; the client's secret is made anew for each use. */
  private async configuration(): Promise<oidc.Configuration> {
    // A plain-http issuer is one the operator set (a local issuer); the real ones are https.
    const insecure = new URL(this.settings.issuer).protocol === 'http:';
    const options = insecure ? { execute: [oidc.allowInsecureRequests] } : undefined;
    this.server ??= oidc
      .discovery(new URL(this.settings.issuer), this.settings.clientId, undefined, undefined, options)
      .then((config) => config.serverMetadata())
      .catch(() => {
        this.server = undefined;
        throw new CloudError('unavailable', `The ${this.name} sign-in service cannot be reached.`, 503);
      });
    const server = await this.server;
    const secret = await this.secret();
    const config = new oidc.Configuration(
      server,
      this.settings.clientId,
      { client_secret: secret },
      oidc.ClientSecretPost(secret),
    );
    if (insecure) oidc.allowInsecureRequests(config);
    return config;
  }

  async authorizationUrl(checks: FlowChecks): Promise<URL> {
    return oidc.buildAuthorizationUrl(await this.configuration(), {
      redirect_uri: checks.redirectUri,
      scope: 'openid email profile',
      state: checks.state,
      nonce: checks.nonce,
      code_challenge: await oidc.calculatePKCECodeChallenge(checks.codeVerifier),
      code_challenge_method: 'S256',
      ...this.extraParameters,
    });
  }

  async identity(callback: URLSearchParams, checks: FlowChecks): Promise<ProviderIdentity> {
    const config = await this.configuration();
    const current = new URL(checks.redirectUri);
    for (const key of ['code', 'state', 'error', 'error_description', 'iss'])
      if (callback.has(key)) current.searchParams.set(key, callback.get(key)!);
    let tokens;
    try {
      tokens = await oidc.authorizationCodeGrant(config, current, {
        pkceCodeVerifier: checks.codeVerifier,
        expectedState: checks.state,
        expectedNonce: checks.nonce,
        idTokenExpected: true,
      });
    } catch (error) {
      throw refused(`The ${this.name} sign-in was refused: ${(error as Error).message}`);
    }
    const claims = tokens.claims();
    if (!claims || !tokens.id_token) throw refused(`The ${this.name} sign-in gave no ID token.`);
    // The client library checks the claims; the signature is checked here, against the keys the
    // provider publishes.
    const server = config.serverMetadata();
    if (!server.jwks_uri) throw refused(`The ${this.name} sign-in publishes no keys.`);
    this.keys ??= createRemoteJWKSet(new URL(server.jwks_uri));
    try {
      await jwtVerify(tokens.id_token, this.keys, {
        issuer: server.issuer,
        audience: this.settings.clientId,
      });
    } catch (error) {
      throw refused(`The ${this.name} ID token is not signed by its issuer: ${(error as Error).message}`);
    }
    // Apple sends the user's name only on the first sign-in, beside the code.
    let appleName: string | undefined;
    const user = callback.get('user');
    if (this.name === 'apple' && user) {
      try {
        const { name } = JSON.parse(user) as { name?: { firstName?: string; lastName?: string } };
        appleName = text([name?.firstName, name?.lastName].filter(Boolean).join(' '));
      } catch {
        appleName = undefined;
      }
    }
    // A provider may keep the e-mail, name and picture for its userinfo endpoint, as the standard
    // has it for the code flow: they are read there then, for the ID token's subject only.
    let profile: Record<string, unknown> = claims;
    if (text(claims.email) === undefined && server.userinfo_endpoint) {
      let userinfo;
      try {
        userinfo = await oidc.fetchUserInfo(config, tokens.access_token, claims.sub);
      } catch (error) {
        throw refused(`The ${this.name} userinfo was refused: ${(error as Error).message}`);
      }
      // What the ID token says stands; userinfo fills in what it left out.
      const stated = Object.entries(claims).filter(([, value]) => value !== undefined && value !== '');
      profile = { ...userinfo, ...Object.fromEntries(stated) };
    }
    return {
      provider: this.name,
      subject: claims.sub,
      email: text(profile.email)?.toLowerCase(),
      // Apple writes the flag as a text.
      emailVerified: profile.email_verified === true || profile.email_verified === 'true',
      displayName: text(profile.name) ?? appleName,
      photoURL: text(profile.picture),
    };
  }
}

/** The client secret Apple prescribes: a short-lived JWT signed with the team's key. */
function appleClientSecret(settings: NonNullable<ProviderSettings['apple']>): Promise<string> {
  return new SignJWT({})
    .setProtectedHeader({ alg: 'ES256', kid: settings.keyId })
    .setIssuer(settings.teamId)
    .setSubject(settings.clientId)
    .setAudience(settings.issuer)
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(createPrivateKey(settings.privateKey));
}

/** Facebook's OAuth 2 code flow and the profile read of id, name, e-mail and picture. */
class FacebookClient implements ProviderClient {
  constructor(private readonly settings: NonNullable<ProviderSettings['facebook']>) {}

  async authorizationUrl(checks: FlowChecks): Promise<URL> {
    const url = new URL(this.settings.dialogUrl);
    url.search = new URLSearchParams({
      client_id: this.settings.appId,
      redirect_uri: checks.redirectUri,
      state: checks.state,
      response_type: 'code',
      scope: 'email,public_profile',
      code_challenge: await oidc.calculatePKCECodeChallenge(checks.codeVerifier),
      code_challenge_method: 'S256',
    }).toString();
    return url;
  }

  async identity(callback: URLSearchParams, checks: FlowChecks): Promise<ProviderIdentity> {
    if (callback.get('state') !== checks.state)
      throw refused('The Facebook sign-in came back for another flow.');
    const code = callback.get('code');
    if (!code) throw refused(`The Facebook sign-in was refused: ${callback.get('error') ?? 'no code'}`);
    const token = (await this.get('oauth/access_token', {
      client_id: this.settings.appId,
      client_secret: this.settings.appSecret,
      redirect_uri: checks.redirectUri,
      code,
      code_verifier: checks.codeVerifier,
    })) as { access_token?: unknown };
    const accessToken = text(token.access_token);
    if (!accessToken) throw refused('Facebook gave no access token.');
    const me = (await this.get('me', {
      fields: 'id,name,email,picture.type(large)',
      access_token: accessToken,
      appsecret_proof: createHmac('sha256', this.settings.appSecret).update(accessToken).digest('hex'),
    })) as { id?: unknown; name?: unknown; email?: unknown; picture?: { data?: { url?: unknown } } };
    const subject = text(me.id);
    if (!subject) throw refused('Facebook gave no user id.');
    return {
      provider: 'facebook',
      subject,
      email: text(me.email)?.toLowerCase(),
      // Facebook does not say whether it checked the address.
      emailVerified: false,
      displayName: text(me.name),
      photoURL: text(me.picture?.data?.url),
    };
  }

  private async get(path: string, query: Record<string, string>): Promise<unknown> {
    const url = new URL(
      path,
      this.settings.graphUrl.endsWith('/') ? this.settings.graphUrl : `${this.settings.graphUrl}/`,
    );
    url.search = new URLSearchParams(query).toString();
    let response: Response;
    try {
      response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
    } catch (error) {
      throw new CloudError('unavailable', `Facebook cannot be reached (${(error as Error).message}).`, 503);
    }
    const body: unknown = await response.json().catch(() => undefined);
    if (!response.ok) throw refused(`Facebook refused the sign-in (HTTP ${response.status}).`);
    return body;
  }
}

/** The clients of the configured providers. */
export function providerClients(settings: ProviderSettings): Partial<Record<ProviderName, ProviderClient>> {
  const clients: Partial<Record<ProviderName, ProviderClient>> = {};
  if (settings.google) {
    const secret = settings.google.clientSecret;
    clients.google = new OidcClient('google', settings.google, async () => secret);
  }
  if (settings.apple) {
    const apple = settings.apple;
    // Apple sends its callback as a form post when the name and e-mail are asked for.
    clients.apple = new OidcClient('apple', apple, () => appleClientSecret(apple), {
      response_mode: 'form_post',
    });
  }
  if (settings.facebook) clients.facebook = new FacebookClient(settings.facebook);
  return clients;
}
