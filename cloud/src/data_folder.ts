import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

/**
 * The content of a file in the data folder that the first process to need it writes (a generated
 * key). Processes sharing the folder agree on the first one written, and none reads it half
 * written: the content is complete in a file of its own before it is linked under the name. A
 * file that `usable` refuses is replaced.
 */
export function readOrCreate(file: string, make: () => string, usable: (text: string) => boolean): string {
  for (;;) {
    try {
      const text = readFileSync(file, 'utf8');
      if (usable(text)) return text;
      rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const temporary = `${file}.${process.pid}.${randomBytes(6).toString('hex')}`;
    writeFileSync(temporary, make(), { mode: 0o600, flag: 'wx' });
    try {
      linkSync(temporary, file);
    } catch (error) {
      // Another process got there first: its content is read back.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(temporary, { force: true });
    }
  }
}
