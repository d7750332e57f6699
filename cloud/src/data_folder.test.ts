/*
 * Checks that readOrCreate settles on one content when two writers overlap, keeps a file that
 * passes the check it is given, and replaces one that does not. Each test gets a temporary folder
 * of its own, made before it and removed after it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readOrCreate } from './data_folder';

describe('a generated file of the data folder', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'verdelio-data-folder-'));
    file = join(dir, 'key');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const usable = (text: string) => text.startsWith('key-');

  it('is the first one written when another process writes its own at the same time', () => {
    // The other process finishes while this one is still making its content.
    let other = '';
    const mine = readOrCreate(
      file,
      () => {
        // Runs after the outer call has found no file and before it links its own, so the outer
        // link fails with EEXIST and the next round reads key-other back.
        other = readOrCreate(file, () => 'key-other', usable);
        return 'key-mine';
      },
      usable,
    );
    expect([mine, other]).toEqual(['key-other', 'key-other']);
    expect(readFileSync(file, 'utf8')).toBe('key-other');
    // Keeps only the permission bits of group and others: 0o600 & 0o077 is 0.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(readdirSync(dir)).toEqual(['key']);
  });

  it.each([
    ['a usable file is kept', 'key-kept', 'key-kept'],
    ['an unusable one is replaced', 'half', 'key-new'],
    ['an empty one is replaced', '', 'key-new'],
  ])('%s', (_name, stored, expected) => {
    writeFileSync(file, stored);
    expect(readOrCreate(file, () => 'key-new', usable)).toBe(expected);
    expect(readFileSync(file, 'utf8')).toBe(expected);
  });
});
