import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from '../accounts';
import { CloudError, type CloudContext } from '../context';
import { escapeHtml } from '../http';
import { bind, bindingHash, bindingOf, sameBinding } from './flow_binding';
import { PROVIDER_NAMES, providerClients, type FlowChecks, type ProviderName } from './provider_clients';

/** How long a started sign-in may take at the provider. */
const FLOW_MS = 10 * 60_000;
/** Flows under way at most; beyond, new ones are refused until old ones expire. */
const MAX_FLOWS = 10_000;
/** Flows under way from one client address at most, so that no address takes the others' share. */
export const MAX_FLOWS_PER_ADDRESS = 100;
/** The binding cookie outlives a flow by the one-time code's minute. */
const BINDING_MS = FLOW_MS + 60_000;
/** A path of the application to come back to: plain, on this origin. */
const RETURN_PATH = /^\/[A-Za-z0-9\-_/]*$/;

/**
 * 32 bytes give 43 base64url characters, which is also the shortest length PKCE allows for a code
 * verifier.
 */
const random = () => randomBytes(32).toString('base64url');

/**
 * Sign-in with Google, Apple and Facebook, the cloud being the relying party: the application
 * sends the browser to `start`; the provider comes back to `callback` with a code, which the cloud
 * redeems and checks; the browser returns to the application with a one-time code of this cloud,
 * which the application exchanges for a session. No token ever stands in an address. The flow
 * and its code are bound to the browser that started it (`flow_binding.ts`). A refused sign-in is
 * logged with its reason, never with a code, token or secret.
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

  const secure = ctx.settings.publicUrl.startsWith('https:');
  const refusal = (provider: string, reason: string) =>
    console.warn(`provider sign-in refused (${provider}): ${reason}`);

  const insertFlow = ctx.db.prepare(
    `INSERT INTO provider_flows (state, provider, nonce, code_verifier, return_path, created, address, binding)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const takeFlow = ctx.db.prepare(
    'DELETE FROM provider_flows WHERE state = ? RETURNING provider, nonce, code_verifier, return_path, created, binding',
  );
  const dropFlow = ctx.db.prepare('DELETE FROM provider_flows WHERE state = ?');

  /** Records a flow when the table and the address's share have room; counted and taken at once. */
  const openFlow = (
    checks: FlowChecks,
    provider: string,
    returnPath: string,
    address: string,
    binding: string,
  ) =>
    ctx.db.transaction(async () => {
      // Every process's starts take turns here, so no two of them count the same free place.
      await ctx.db.lock(['provider_flows']);
      const now = Date.now();
      await ctx.db.prepare('DELETE FROM provider_flows WHERE created < ?').run(now - FLOW_MS);
      const count = async (sql: string, ...params: unknown[]) =>
        Number(((await ctx.db.prepare(sql).get(...params)) as { count: number | string }).count);
      if (
        (await count('SELECT count(*) AS count FROM provider_flows WHERE address = ?', address)) >=
        MAX_FLOWS_PER_ADDRESS
      )
        throw new CloudError(
          'too-many-requests',
          'Too many sign-ins under way from this address; try again later.',
        );
      if ((await count('SELECT count(*) AS count FROM provider_flows')) >= MAX_FLOWS)
        throw new CloudError('too-many-requests', 'Too many sign-ins under way; try again later.');
      await insertFlow.run(
        checks.state,
        provider,
        checks.nonce,
        checks.codeVerifier,
        returnPath,
        now,
        address,
        bindingHash(binding),
      );
    });

  app.get('/v1/accounts/providers', async () => ({ providers: configured }));

  app.get('/v1/accounts/providers/:provider/start', async (request, reply) => {
    const { provider } = request.params as { provider: string };
    const client = clientOf(provider);
    const requested = (request.query as { return?: unknown }).return;
    const returnPath = typeof requested === 'string' && RETURN_PATH.test(requested) ? requested : '/';
    const checks: FlowChecks = {
      state: random(),
      nonce: random(),
      codeVerifier: random(),
      redirectUri: redirectUri(provider),
    };
    const binding = bind(request, reply, secure, BINDING_MS);
    await openFlow(checks, provider, returnPath, request.ip, binding);
    let url: URL;
    try {
      url = await client.authorizationUrl(checks);
    } catch (error) {
      await dropFlow.run(checks.state);
      throw error;
    }
    return reply.redirect(url.href, 302);
  });

  await app.register(async (callbacks) => {
    // Apple posts its answer as a form.
    callbacks.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
    const callback = async (
      provider: string,
      params: URLSearchParams,
      request: FastifyRequest,
      reply: FastifyReply,
    ) => {
      const state = params.get('state') ?? '';
      const flow = (await takeFlow.get(state)) as
        | {
            provider: string;
            nonce: string;
            code_verifier: string;
            return_path: string;
            created: number;
            binding: string;
          }
        | undefined;
      const unknown = !flow || flow.provider !== provider || Date.now() - flow.created > FLOW_MS;
      if (unknown || !sameBinding(request, flow.binding)) {
        refusal(provider, unknown ? 'no such flow under way' : 'the flow was started in another browser');
        return back(reply, '/', { providerError: 'invalid-credential' });
      }
      try {
        const identity = await clientOf(provider).identity(params, {
          state,
          nonce: flow.nonce,
          codeVerifier: flow.code_verifier,
          redirectUri: redirectUri(provider),
        });
        const code = await accounts.signInCode(await accounts.accountOfIdentity(identity), flow.binding);
        return back(reply, flow.return_path, { providerCode: code });
      } catch (error) {
        const code = error instanceof CloudError ? error.code : 'internal';
        if (error instanceof CloudError) refusal(provider, error.message);
        else {
          refusal(provider, 'internal error');
          callbacks.log.error({ err: error }, 'provider sign-in failed');
        }
        return back(reply, flow.return_path, { providerError: code });
      }
    };
    callbacks.get('/v1/accounts/providers/:provider/callback', (request, reply) => {
      const { provider } = request.params as { provider: string };
      return callback(provider, new URL(request.url, 'http://callback').searchParams, request, reply);
    });
    callbacks.post('/v1/accounts/providers/:provider/callback', (request, reply) => {
      const { provider } = request.params as { provider: string };
      const body = (request.body ?? {}) as Record<string, unknown>;
      const params = new URLSearchParams();
      for (const [key, value] of Object.entries(body)) if (typeof value === 'string') params.set(key, value);
      // A provider's form post comes from its own site, so the browser leaves the SameSite=Lax
      // cookie out: the answer is posted once more from this origin, where the cookie goes along.
      if (bindingOf(request) === undefined && !params.has(RESUBMITTED)) {
        params.set(RESUBMITTED, '1');
        clientOf(provider);
        return postAgain(reply, redirectUri(provider), params);
      }
      params.delete(RESUBMITTED);
      return callback(provider, params, request, reply);
    });
  });

  app.post('/v1/accounts/providers/exchange', { bodyLimit: 16 * 1024 }, (request) =>
    accounts.redeemSignInCode(request.body, (stored) => sameBinding(request, stored)),
  );
}

/** Marks a provider's form post that this origin sent on once more. */
const RESUBMITTED = 'verdelio_resubmitted';

/** A page that posts `params` to `action` at once, from this origin. */
function postAgain(reply: FastifyReply, action: string, params: URLSearchParams): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const fields = [...params]
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', `default-src 'none'; script-src 'nonce-${nonce}'; form-action 'self'`)
    .send(
      `<!doctype html><form method="post" action="${escapeHtml(action)}">${fields}<noscript><button>Continue</button></noscript></form>` +
        `<script nonce="${nonce}">document.forms[0].submit()</script>`,
    );
}
