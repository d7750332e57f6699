// The gzipped size of the JavaScript that the first screen loads: the entry chunk of the built
// application and every chunk it imports statically. Builds into a temporary folder. Prints figures;
// fails on nothing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}

const BUDGET_KIB = 200;
const outDir = mkdtempSync(join(tmpdir(), 'verdelio-size-'));

try {
  await build({ logLevel: 'silent', build: { outDir, manifest: true, emptyOutDir: true } });
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gzipped = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;

  const firstScreen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || firstScreen.has(chunk.file)) return;
    firstScreen.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  Object.keys(manifest)
    .filter((key) => manifest[key].isEntry)
    .forEach(visit);

  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  let total = 0;
  for (const file of [...firstScreen].sort()) {
    const size = gzipped(file);
    total += size;
    console.log(`${kib(size).padStart(11)}  ${file}`);
  }
  const later = Object.values(manifest)
    .map((chunk) => chunk.file)
    .filter((file) => file.endsWith('.js') && !firstScreen.has(file));
  const laterTotal = later.reduce((sum, file) => sum + gzipped(file), 0);
  console.log(`first screen: ${kib(total)} of JavaScript, gzipped (budget ${BUDGET_KIB} KiB)`);
  console.log(`loaded later: ${kib(laterTotal)} in ${later.length} chunks`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
