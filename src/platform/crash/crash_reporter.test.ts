/*
 * Checks that crash reports reach the cloud's intake file with the expected fields, and that
 * reporting never fails its caller. The first test sends two reports to a running cloud and reads
 * them back from disk; the second uses an address without a cloud and values that are hard to
 * report.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { Clients } from '../cloud/cloud.testing';
import { CrashReporter, getCrashReporter } from './crash_reporter';

let cloud: TestCloud;
const clients = new Clients();

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(async () => {
  await clients.deleteAll();
  await cloud.close();
});

describe('crash reports', () => {
  it('stores the message, the stack and the fatal flag', async () => {
    const reporter = getCrashReporter(clients.app(cloud.url));
    const error = new TypeError('x is undefined');
    await reporter.recordError(error, null, { fatal: true, reason: 'uncaught' });
    await reporter.recordError('a plain text thrown', 'at somewhere (file.ts:1:1)');
    await reporter.flush();
    // The file holds one JSON object per line. Trimming drops the last line break, which would
    // otherwise leave an empty line that `JSON.parse` rejects.
    const reports = readFileSync(join(cloud.dataDir, 'intake', 'crash_reports.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(reports).toEqual([
      expect.objectContaining({
        fatal: true,
        message: 'TypeError: x is undefined',
        reason: 'uncaught',
        uid: null,
      }),
      expect.objectContaining({
        fatal: false,
        message: 'a plain text thrown',
        stack: 'at somewhere (file.ts:1:1)',
      }),
    ]);
    // No stack was passed for the first report, so it must be the error's own, which names this
    // test.
    expect(reports[0].stack).toContain('crash_reporter.test.ts');
  });

  it('never fails, whatever is thrown and whether or not the cloud answers', async () => {
    const reporter = new CrashReporter(clients.app('http://127.0.0.1:9'));
    // Turning this value into text throws, so the reporter has to survive its own attempt to
    // describe it.
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    await expect(reporter.recordError(hostile, undefined, { fatal: true })).resolves.toBeUndefined();
    await expect(reporter.recordError(new Error('x'.repeat(100_000)))).resolves.toBeUndefined();
    await expect(reporter.flush()).resolves.toBeUndefined();
  });
});
