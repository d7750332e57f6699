import type { FastifyInstance } from 'fastify';
import { CloudError, type CloudContext } from '../context';

/** The sign-in providers besides e-mail and password, by the name in the request path. */
const PROVIDERS: Readonly<Record<string, string>> = {
  google: 'Google',
  apple: 'Apple',
  facebook: 'Facebook',
};

/**
 * `POST /v1/accounts/providers/{provider}/signIn`: sign-in with Google, Apple or Facebook. This
 * cloud holds no provider credentials, so every provider answers `operation-not-allowed`.
 */
export async function providerSignInService(app: FastifyInstance, _ctx: CloudContext): Promise<void> {
  app.post('/v1/accounts/providers/:provider/signIn', async (request) => {
    const { provider } = request.params as { provider: string };
    const name = Object.hasOwn(PROVIDERS, provider) ? PROVIDERS[provider] : undefined;
    if (!name) throw new CloudError('invalid-argument', 'Unknown sign-in provider.');
    throw new CloudError(
      'operation-not-allowed',
      `Sign-in with ${name} is not configured on this cloud.`,
      403,
    );
  });
}
