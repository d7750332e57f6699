import type { FastifyInstance } from 'fastify';
import type { Accounts } from './accounts';
import type { CloudContext } from './context';
import { callerOf } from './http';
import { accountDataWrites, removeAccountFiles } from './services/account_data';

export async function accountRoutes(
  app: FastifyInstance,
  ctx: CloudContext,
  accounts: Accounts,
): Promise<void> {
  app.post('/v1/accounts/signUp', (request) => accounts.signUp(request.body, request.ip));
  app.post('/v1/accounts/signIn', (request) => accounts.signIn(request.body, request.ip));
  app.post('/v1/accounts/token', (request) => accounts.refresh(request.body));
  app.post('/v1/accounts/signOut', async (request) => {
    accounts.signOut(request.body);
    return {};
  });
  app.get('/v1/accounts/me', async (request) => accounts.me(await callerOf(ctx, request)));
  app.post('/v1/accounts/delete', async (request) => {
    const caller = await callerOf(ctx, request);
    accounts.deleteAccount(caller, () => accountDataWrites(ctx, caller.uid));
    removeAccountFiles(ctx, caller.uid);
    return {};
  });
}
