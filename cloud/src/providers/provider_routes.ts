import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Accounts } from '../accounts';
import { CloudError, type CloudContext } from '../context';
import { PROVIDER_NAMES, providerClients, type FlowChecks, type ProviderName } from './provider_clients';

/** How long a started sign-in may take at the provider. */
const FLOW_MS = 10 * 60_000;
/** Flows under way at most; beyond, new ones are refused until old ones expire. */
const MAX_FLOWS = 10_000;
/** A path of the application to come back to: plain, on this origin. */
const RETURN_PATH = /^\/[A-Za-z0-9\-_/]*$/;

const random = () => randomBytes(32).toString('base64url');

/**
 * Sign-in with Google, Apple and Facebook, the cloud being the relying party: the application
 * sends the browser to `start`; the provider comes back to `callback` with a code, which the cloud
 * redeems and checks; the browser returns to the application with a one-time code of this cloud,
 * which the application exchanges for a session. No token ever stands in an address.
 */
export async function providerRoutes(
  app: FastifyInstance,
  ctx: CloudContext,
  accounts: Accounts,
): Promise<void> {
  const clients = providerClients(ctx.settings.providers ?? {});
  const configured = PROVIDER_NAMES.filter((name) => clients[name] !== undefined);
  const clientOf = (name: string) => {
    if (!(PROVIDER_NAMES as readonly string[]).includes(name))
      throw new CloudError('invalid-argument', 'Unknown sign-in provider.');
    const client = clients[name as ProviderName];
    if (!client) {
      const label = name[0].toUpperCase() + name.slice(1);
      throw new CloudError(
        'operation-not-allowed',
        `Sign-in with ${label} is not configured on this cloud.`,
        403,
      );
    }
    return client;
  };
  const redirectUri = (name: string) => `${ctx.settings.publicUrl}/v1/accounts/providers/${name}/callback`;
  const back = (reply: FastifyReply, path: string, params: Record<string, string>) =>
    reply.redirect(`${ctx.settings.publicUrl}${path}?${new URLSearchParams(params)}`, 303);

  const insertFlow = ctx.db.prepare(
    'INSERT INTO provider_flows (state, provider, nonce, code_verifier, return_path, created) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const takeFlow = ctx.db.prepare(
    'DELETE FROM provider_flows WHERE state = ? RETURNING provider, nonce, code_verifier, return_path, created',
  );

  app.get('/v1/accounts/providers', async () => ({ providers: configured }));

  app.get('/v1/accounts/providers/:provider/start', async (request, reply) => {
    const { provider } = request.params as { provider: string };
    const client = clientOf(provider);
    const requested = (request.query as { return?: unknown }).return;
    const returnPath = typeof requested === 'string' && RETURN_PATH.test(requested) ? requested : '/';
    const now = Date.now();
    await ctx.db.prepare('DELETE FROM provider_flows WHERE created < ?').run(now - FLOW_MS);
    const { count } = (await ctx.db.prepare('SELECT count(*) AS count FROM provider_flows').get()) as {
      count: number;
    };
    if (count >= MAX_FLOWS)
      throw new CloudError('too-many-requests', 'Too many sign-ins under way; try again later.');
    const checks: FlowChecks = {
      state: random(),
      nonce: random(),
      codeVerifier: random(),
      redirectUri: redirectUri(provider),
    };
    const url = await client.authorizationUrl(checks);
    await insertFlow.run(checks.state, provider, checks.nonce, checks.codeVerifier, returnPath, now);
    return reply.redirect(url.href, 302);
  });

  await app.register(async (callbacks) => {
    // Apple posts its answer as a form.
    callbacks.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    const callback = async (provider: string, params: URLSearchParams, reply: FastifyReply) => {
      const state = params.get('state') ?? '';
      const flow = (await takeFlow.get(state)) as
        | { provider: string; nonce: string; code_verifier: string; return_path: string; created: number }
        | undefined;
      if (!flow || flow.provider !== provider || Date.now() - flow.created > FLOW_MS)
        return back(reply, '/', { providerError: 'invalid-credential' });
      try {
        const identity = await clientOf(provider).identity(params, {
          state,
          nonce: flow.nonce,
          codeVerifier: flow.code_verifier,
          redirectUri: redirectUri(provider),
        });
        const code = await accounts.signInCode(await accounts.accountOfIdentity(identity));
        return back(reply, flow.return_path, { providerCode: code });
      } catch (error) {
        const code = error instanceof CloudError ? error.code : 'internal';
        if (!(error instanceof CloudError)) callbacks.log.error({ err: error }, 'provider sign-in failed');
        return back(reply, flow.return_path, { providerError: code });
      }
    };
    callbacks.get('/v1/accounts/providers/:provider/callback', (request, reply) => {
      const { provider } = request.params as { provider: string };
      return callback(provider, new URL(request.url, 'http://callback').searchParams, reply);
    });
    callbacks.post('/v1/accounts/providers/:provider/callback', (request, reply) => {
      const { provider } = request.params as { provider: string };
      const body = (request.body ?? {}) as Record<string, unknown>;
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(body)) if (typeof value === 'string') params.set(key, value);
      return callback(provider, params, reply);
    });
  });

  app.post('/v1/accounts/providers/exchange', { bodyLimit: 16 * 1024 }, (request) =>
    accounts.redeemSignInCode(request.body),
  );
}
