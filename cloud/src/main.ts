/*
 * Starts the cloud with the settings read at launch; the first SIGINT or SIGTERM closes it,
 * exiting with 0, or 1 if closing fails.
 */
import { createCloud } from './server';
import { readSettings } from './settings';

const cloud = await createCloud(readSettings(), { log: process.env.CLOUD_LOG !== '0' });
console.log(`Verdelio cloud listening on ${cloud.url} (data in ${cloud.ctx.settings.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
