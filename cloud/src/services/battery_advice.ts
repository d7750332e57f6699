import type { FastifyInstance } from 'fastify';
import { CloudError } from '../context';
import { BATTERY_ADVICE } from '../reference_data/battery_advice';

/** Where the application's default advice address points on this cloud. */
export const BATTERY_ADVICE_PATH = '/battery-advice/api/v2';

const FILE = /^([a-z0-9-]{1,64})\.json$/;

/**
 * `GET /battery-advice/api/v2/{maker}.json`: the advice for a phone maker's battery rules, with the
 * fields "explanation" and "user_solution"; a maker without advice is `not-found`.
 */
export async function batteryAdviceService(app: FastifyInstance): Promise<void> {
  app.get(`${BATTERY_ADVICE_PATH}/:file`, async (request, reply) => {
    const match = FILE.exec((request.params as { file: string }).file);
    const advice = match && Object.hasOwn(BATTERY_ADVICE, match[1]) ? BATTERY_ADVICE[match[1]] : undefined;
    if (!advice) throw new CloudError('not-found', 'No advice for this maker.');
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=3600')
      .send({ ...advice });
  });
}
