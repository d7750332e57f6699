/*
 * Connects the account endpoints to the Accounts service. Bodies go to it as they came, and
 * Accounts checks their shape. The sign-up and sign-in routes also pass the request's IP address,
 * which counts towards the limit per address.
 */
import type { FastifyInstance } from 'fastify';
import type { Accounts } from './accounts';
import type { CloudContext } from './context';
import { callerOf } from './http';
import { providerRoutes } from './providers/provider_routes';
import { accountDataWrites, removeAccountFiles } from './services/account_data';

export async function accountRoutes(
  app: FastifyInstance,
  ctx: CloudContext,
  accounts: Accounts,
): Promise<void> {
  // Bodies read before anybody is known: an e-mail, a password or a refresh token.
  const small = { bodyLimit: 16 * 1024 };
  app.post('/v1/accounts/signUp', small, (request) => accounts.signUp(request.body, request.ip));
  app.post('/v1/accounts/signIn', small, (request) => accounts.signIn(request.body, request.ip));
  app.post('/v1/accounts/token', small, (request) => accounts.refresh(request.body));
  app.post('/v1/accounts/signOut', small, async (request) => {
    await accounts.signOut(request.body);
    return {};
  });
  await providerRoutes(app, ctx, accounts);
  app.get('/v1/accounts/me', async (request) => accounts.me(await callerOf(ctx, request)));
  app.post('/v1/accounts/delete', small, async (request) => {
    const caller = await callerOf(ctx, request);
    let removeBytes = () => undefined as void;
    await accounts.deleteAccount(
      caller,
      () => accountDataWrites(ctx, caller.uid),
      async (db) => {
        removeBytes = await removeAccountFiles(ctx, db, caller.uid);
      },
    );
    // Runs only after deleteAccount has resolved. If the deletion fails, for instance because the
    // sign-in is too old, the error leaves the handler before this line and no file bytes are
    // removed.
    removeBytes();
    return {};
  });
}
