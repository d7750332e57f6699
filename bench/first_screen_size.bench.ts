// What the first screen loads, as served: the entry chunk of the built application with every chunk
// and style sheet it imports statically, counted in requests and in bytes compressed (brotli, as the
// cloud sends them; gzip beside), next to a minimal React + MUI sign-in page built in the same run.
// Builds into a temporary folder. Prints figures; fails on nothing.
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}

const BUDGET_KIB = 200;
const work = mkdtempSync(join(tmpdir(), 'verdelio-size-'));
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The files of the first screen of a build (entry, static imports, their style sheets), with sizes. */
function firstScreen(outDir: string) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  Object.keys(manifest)
    .filter((key) => manifest[key].isEntry)
    .forEach(visit);
  const sizes = [...files].sort().map((file) => {
    const bytes = readFileSync(join(outDir, file));
    const brotli = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    return { file, brotli, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const later = Object.values(manifest)
    .map((chunk) => chunk.file)
    .filter((file) => file.endsWith('.js') && !files.has(file));
  return { sizes, later, outDir };
}

function report(name: string, { sizes }: ReturnType<typeof firstScreen>) {
  const brotli = sizes.reduce((sum, size) => sum + size.brotli, 0);
  const gzip = sizes.reduce((sum, size) => sum + size.gzip, 0);
  console.log(
    `${name}: ${sizes.length + 1} requests (the page and ${sizes.length} more), ${kib(brotli)} brotli (${kib(gzip)} gzip)`,
  );
  for (const size of sizes) console.log(`${kib(size.brotli).padStart(11)}  ${size.file}`);
}

try {
  const appDir = join(work, 'app');
  const minimalDir = join(work, 'minimal');
  await build({ logLevel: 'silent', build: { outDir: appDir, manifest: true, emptyOutDir: true } });
  await build({
    configFile: false,
    logLevel: 'silent',
    root: resolve('bench/minimal_sign_in'),
    plugins: [react()],
    build: { outDir: minimalDir, manifest: true, emptyOutDir: true, target: 'es2022' },
  });
  const app = firstScreen(appDir);
  report(`first screen (budget ${BUDGET_KIB} KiB)`, app);
  report('minimal React + MUI sign-in page', firstScreen(minimalDir));
  const laterBytes = app.later.reduce(
    (sum, file) =>
      sum +
      brotliCompressSync(readFileSync(join(appDir, file)), {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length,
    0,
  );
  console.log(`loaded later: ${kib(laterBytes)} brotli in ${app.later.length} chunks`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
