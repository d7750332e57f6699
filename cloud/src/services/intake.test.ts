/*
 * Checks the size limit of BoundedLog on real files in a temporary folder.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoundedLog } from './intake';

describe('bounded logs', () => {
  it('turn over at their size limit and keep the newest records', () => {
    const dir = mkdtempSync(join(tmpdir(), 'verdelio-intake-'));
    try {
      const log = new BoundedLog(dir, 'views', 1024);
      // Each line takes 41 to 43 bytes, about 8.5 kB in all, so the log turns over several times
      // and the `.1` file is itself replaced.
      for (let i = 0; i < 200; i++) log.append({ i, screenName: 'GardenDetailRoute' });
      expect(statSync(log.file).size).toBeLessThanOrEqual(1024);
      expect(statSync(`${log.file}.1`).size).toBeLessThanOrEqual(1024);
      const last = readFileSync(log.file, 'utf8').trim().split('\n').at(-1)!;
      expect(JSON.parse(last).i).toBe(199);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
