// Local stand-ins for the sign-in providers, for tests: an OpenID Connect issuer (discovery, keys,
// authorization with PKCE, token and userinfo endpoints) that signs in whoever the test names, and Facebook's
// dialog and graph endpoints. Each can be told to answer wrongly, to show that the cloud refuses.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';

export interface StandInUser {
  sub: string;
  email?: string;
  /**
   * Copied into the claim as given, string or boolean, so a test can send either form.
   */
  emailVerified?: boolean | 'true' | 'false';
  name?: string;
  picture?: string;
}

/** What the next ID token gets wrong. */
export interface Tampering {
  /**
   * A field left out keeps the correct value, so an empty object means an honest issuer and one
   * set field spoils one thing.
   */
  audience?: string;
  issuer?: string;
  nonce?: string;
  expired?: boolean;
  /** Signed by a key the issuer does not publish. */
  otherKey?: boolean;
  /** The userinfo endpoint answers for this subject instead. */
  userinfoSubject?: string;
}

/**
 * What an authorization request said, held under its code until the token request, which must
 * repeat the client and redirect address and prove knowledge of the verifier.
 */
interface Grant {
  user: StandInUser;
  nonce?: string;
  challenge?: string;
  redirectUri: string;
  clientId: string;
}

/**
 * The S256 transform of PKCE: the client sends this hash first and the verifier later, and both
 * token endpoints here recompute it to compare.
 */
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/**
 * Port 0 lets the system pick a free one, so test files can run side by side. The address is
 * therefore known only after listening.
 */
async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as { port: number };
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Fastify parses JSON and plain text by default; without this parser the form-encoded token
 * request would be rejected before its handler runs.
 */
function formParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}

/** The profile claims of a user: those it has. */
function profileOf(user: StandInUser): Record<string, unknown> {
  const claims: Record<string, unknown> = {};
  // A missing field gives no claim at all, while false is kept, so "not verified" and "not stated"
  // stay different answers.
  if (user.email !== undefined) claims.email = user.email;
  if (user.emailVerified !== undefined) claims.email_verified = user.emailVerified;
  if (user.name !== undefined) claims.name = user.name;
  if (user.picture !== undefined) claims.picture = user.picture;
  return claims;
}

/** An OpenID Connect issuer that approves every authorization as `next` (a test sets it). */
export class StandInIssuer {
  /**
   * Empty until start has finished; the handlers read it per request and so see the final address.
   */
  url = '';
  /**
   * Read when an authorization request arrives and stored with its code. Assigning another user
   * later does not change a flow already approved.
   */
  next: StandInUser = { sub: 'user-1', email: 'user@example.com', emailVerified: true, name: 'User One' };
  tamper: Tampering = {};
  /**
   * Where the e-mail, name and picture are: in the ID token, or (as the standard has it for the
   * code flow when they are asked for by scope) only at the userinfo endpoint.
   */
  profileAt: 'idToken' | 'userinfo' = 'idToken';
  /** Client secrets accepted at the token endpoint, by client id; absent: any. */
  readonly secrets = new Map<string, string>();
  /** Every authorization code and access token handed out. */
  readonly issued: string[] = [];
  /**
   * Entries are not removed, so an access token keeps working at the userinfo endpoint until the
   * issuer is dropped.
   */
  private readonly accessTokens = new Map<string, StandInUser>();
  private readonly app = Fastify();
  private readonly grants = new Map<string, Grant>();
  private key!: CryptoKey;
  private otherKey!: CryptoKey;

  /**
   * Must complete before url is used. The routes are registered first, since Fastify accepts no
   * new ones once it is listening.
   */
  async start(): Promise<this> {
    const pair = await generateKeyPair('RS256');
    this.key = pair.privateKey;
    // The public half of this pair is never published. Tokens signed with it still name "k1", so a
    // verifier finds a key and fails on the signature, not on the lookup.
    this.otherKey = (await generateKeyPair('RS256')).privateKey;
    const publicJwk = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
    formParser(this.app);
    this.app.get('/.well-known/openid-configuration', async () => ({
      issuer: this.url,
      authorization_endpoint: `${this.url}/authorize`,
      token_endpoint: `${this.url}/token`,
      jwks_uri: `${this.url}/jwks`,
      userinfo_endpoint: `${this.url}/userinfo`,
      response_types_supported: ['code'],
      response_modes_supported: ['query', 'form_post'],
      subject_types_supported: ['public'],
      id_token_signing_alg_values_supported: ['RS256'],
      code_challenge_methods_supported: ['S256'],
      token_endpoint_auth_methods_supported: ['client_secret_post'],
    }));
    this.app.get('/jwks', async () => ({ keys: [publicJwk] }));
    this.app.get('/userinfo', async (request, reply) => {
      const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
      const user = token === undefined ? undefined : this.accessTokens.get(token);
      if (!user) return reply.status(401).send({ error: 'invalid_token' });
      // The subject is written last and may be the tampered one; the profile still belongs to the
      // token's real user.
      return { ...profileOf(user), sub: this.tamper.userinfoSubject ?? user.sub };
    });
    // Approves at once with no login page, and records the request's nonce, challenge, client and
    // redirect address for the token endpoint to check.
    this.app.get('/authorize', async (request, reply) => {
      const q = request.query as Record<string, string>;
      const code = randomBytes(16).toString('hex');
      this.issued.push(code);
      this.grants.set(code, {
        user: this.next,
        nonce: q.nonce,
        challenge: q.code_challenge,
        redirectUri: q.redirect_uri,
        clientId: q.client_id,
      });
      const answer: Record<string, string> = { code, state: q.state };
      // This mode answers with a page that posts itself to the callback. The name beside the code
      // is the same for any user, so it can be told apart from a name claim.
      if (q.response_mode === 'form_post') {
        const fields = Object.entries({
          ...answer,
          user: JSON.stringify({ name: { firstName: 'Ann', lastName: 'Apple' } }),
        })
          .map(([k, v]) => `<input type="hidden" name="${k}" value="${v.replace(/"/g, '&quot;')}">`)
          .join('');
        return reply
          .type('text/html')
          .send(
            `<!doctype html><form method="post" action="${q.redirect_uri}">${fields}</form><script>document.forms[0].submit()</script>`,
          );
      }
      return reply.redirect(`${q.redirect_uri}?${new URLSearchParams(answer)}`, 302);
    });
    this.app.post('/token', async (request, reply) => {
      const body = request.body as Record<string, string>;
      const grant = this.grants.get(body.code);
      // Removed before the checks, so a code is spent by its first use even when that attempt is
      // refused.
      this.grants.delete(body.code);
      const secret = this.secrets.get(body.client_id);
      // Any mismatch gets the same answer. A client without a registered secret skips that check,
      // and a flow begun without a challenge skips the verifier.
      if (
        !grant ||
        grant.redirectUri !== body.redirect_uri ||
        grant.clientId !== body.client_id ||
        (secret !== undefined && body.client_secret !== secret) ||
        (grant.challenge !== undefined && s256(body.code_verifier ?? '') !== grant.challenge)
      ) {
        return reply.status(400).send({ error: 'invalid_grant' });
      }
      const t = this.tamper;
      const now = Math.floor(Date.now() / 1000);
      // The nonce ties the token to the flow that asked for it. With the profile at "userinfo",
      // the token carries no e-mail, name or picture.
      const claims: Record<string, unknown> = {
        nonce: t.nonce ?? grant.nonce,
        ...(this.profileAt === 'idToken' ? profileOf(grant.user) : {}),
      };
      // An expired token is otherwise consistent: issued 7200 seconds ago and ended 3600 seconds
      // ago, so it had a normal hour of life and only its age is wrong.
      const idToken = await new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer(t.issuer ?? this.url)
        .setAudience(t.audience ?? grant.clientId)
        .setSubject(grant.user.sub)
        .setIssuedAt(t.expired ? now - 7200 : now)
        .setExpirationTime(t.expired ? now - 3600 : now + 3600)
        .sign(t.otherKey ? this.otherKey : this.key);
      const accessToken = randomBytes(16).toString('hex');
      this.issued.push(accessToken);
      this.accessTokens.set(accessToken, grant.user);
      return {
        access_token: accessToken,
        token_type: 'Bearer',
        expires_in: 3600,
        id_token: idToken,
      };
    });
    this.url = await listen(this.app);
    return this;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}

/** Facebook's dialog and the two graph reads the cloud makes. */
export class StandInFacebook {
  url = '';
  /**
   * Unlike the OpenID user, this one is identified by id and has no flag saying whether the
   * address is verified.
   */
  next: { id: string; name?: string; email?: string } = {
    id: 'fb-1',
    name: 'Fay Book',
    email: 'fay@example.com',
  };
  private readonly app = Fastify();
  private readonly codes = new Map<string, { user: StandInFacebook['next']; challenge?: string }>();
  private readonly tokens = new Map<string, StandInFacebook['next']>();

  constructor(private readonly appSecret: string) {}

  /**
   * Computed from url at each read, so it is complete only after start; read earlier, it would
   * lack host and port.
   */
  get dialogUrl(): string {
    return `${this.url}/dialog/oauth`;
  }

  get graphUrl(): string {
    return `${this.url}/graph`;
  }

  async start(): Promise<this> {
    this.app.get('/dialog/oauth', async (request, reply) => {
      const q = request.query as Record<string, string>;
      const code = randomBytes(16).toString('hex');
      // Keeps the user of this moment with the code, so a later change of next leaves the running
      // flow alone.
      this.codes.set(code, { user: this.next, challenge: q.code_challenge });
      return reply.redirect(`${q.redirect_uri}?${new URLSearchParams({ code, state: q.state })}`, 302);
    });
    this.app.get('/graph/oauth/access_token', async (request, reply) => {
      const q = request.query as Record<string, string>;
      const grant = this.codes.get(q.code);
      // Taken out before it is checked, so a second request with the same code fails.
      this.codes.delete(q.code);
      if (
        !grant ||
        q.client_secret !== this.appSecret ||
        (grant.challenge && s256(q.code_verifier ?? '') !== grant.challenge)
      )
        return reply.status(400).send({ error: { message: 'invalid code' } });
      const token = randomBytes(16).toString('hex');
      this.tokens.set(token, grant.user);
      return { access_token: token, token_type: 'bearer' };
    });
    this.app.get('/graph/me', async (request, reply) => {
      const q = request.query as Record<string, string>;
      const user = this.tokens.get(q.access_token);
      // Facebook's appsecret_proof: an HMAC-SHA256 of the access token keyed with the app secret,
      // in hex. A caller holding only the token cannot produce it.
      const proof = createHmac('sha256', this.appSecret)
        .update(q.access_token ?? '')
        .digest('hex');
      if (!user || q.appsecret_proof !== proof)
        return reply.status(400).send({ error: { message: 'bad token' } });
      // The picture address is nested under data, as the Graph API returns it, and is built from
      // the id: "fb-new" gives /picture/fb-new.jpg.
      return { ...user, picture: { data: { url: `${this.url}/picture/${user.id}.jpg` } } };
    });
    this.url = await listen(this.app);
    return this;
  }

  close(): Promise<void> {
    return this.app.close();
  }
}
