import { appendFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { CloudContext } from '../context';
import { optionalCaller, parseBody } from '../http';
import { serviceSettings } from './service_settings';

/**
 * An append-only log of JSON lines. When it reaches `maxBytes` it becomes `<name>.1` (replacing the
 * one before), so at most about twice `maxBytes` is kept.
 */
export class BoundedLog {
  readonly file: string;

  constructor(
    dir: string,
    name: string,
    private readonly maxBytes: number,
  ) {
    mkdirSync(dir, { recursive: true });
    this.file = join(dir, `${name}.jsonl`);
  }

  append(record: object): void {
    const line = JSON.stringify(record) + '\n';
    let size = 0;
    try {
      size = statSync(this.file).size;
    } catch {
      // no log yet
    }
    if (size > 0 && size + Buffer.byteLength(line) > this.maxBytes) renameSync(this.file, `${this.file}.1`);
    appendFileSync(this.file, line);
  }
}

const screenView = z.object({ screenName: z.string().min(1).max(200) });
const crashReport = z.object({
  fatal: z.boolean(),
  message: z.string().max(4096),
  stack: z.string().max(32768).nullable(),
  reason: z.string().max(1024).nullable().optional(),
});

/**
 * Intake of analytics and crash reports: `POST /v1/analytics/screen-views` and
 * `POST /v1/crash-reports`, kept under `<dataDir>/intake/`. A signed-in sender is recorded by id.
 */
export async function intakeService(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const dir = join(ctx.settings.dataDir, 'intake');
  const maxBytes = serviceSettings(ctx).intakeMaxBytes;
  const screenViews = new BoundedLog(dir, 'screen_views', maxBytes);
  const crashes = new BoundedLog(dir, 'crash_reports', maxBytes);

  app.post('/v1/analytics/screen-views', { bodyLimit: 4096 }, async (request) => {
    const view = parseBody(screenView, request.body);
    const caller = await optionalCaller(ctx, request);
    screenViews.append({ at: Date.now(), uid: caller?.uid ?? null, screenName: view.screenName });
    return {};
  });

  app.post('/v1/crash-reports', { bodyLimit: 64 * 1024 }, async (request) => {
    const report = parseBody(crashReport, request.body);
    const caller = await optionalCaller(ctx, request);
    crashes.append({ at: Date.now(), uid: caller?.uid ?? null, ...report });
    return {};
  });
}
