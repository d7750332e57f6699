import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context';
import { serviceSettings } from './service_settings';

/** `GET /v1/remote-config`: the current values of the remote configuration, from the settings. */
export async function remoteConfigService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const values = serviceSettings(ctx).remoteConfig;
  app.get('/v1/remote-config', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { values };
  });
}
