// Runs every benchmark script, folder by folder, in turn; they print figures and assert nothing.
// A new benchmark is a .ts or .mjs file in one of these folders.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const folders = ['bench', 'cloud/bench'];
let failed = false;

for (const folder of folders.filter((dir) => existsSync(dir))) {
  const files = readdirSync(folder)
    .filter((file) => file.endsWith('.ts') || file.endsWith('.mjs'))
    .sort();
  for (const file of files) {
    const path = join(folder, file);
    console.log(`\n== ${path}`);
    const run = spawnSync(process.execPath, ['--import', 'tsx', path], { stdio: 'inherit' });
    if (run.status !== 0) {
      console.error(`${path} ended with status ${run.status ?? run.signal}`);
      failed = true;
    }
  }
}
process.exit(failed ? 1 : 0);
