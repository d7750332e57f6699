// The sign-in screen as a new user meets it on a phone network: an emulated Pixel 7 with the CPU
// slowed 4x and Fast 3G, against a minimal React + MUI sign-in page built in the same run, both
// served by the cloud as it serves the application (precompressed, brotli). Prints, per page, the
// time until the sign-in form is usable, the requests made before it and their bytes on the wire.
// Asserts nothing.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { build } from 'vite';
import { createCloud } from '../cloud/src/server';
import { chromiumPath } from '../e2e/harness';
import { precompress } from '../vite.config';

const RUNS = 3;
// Chromium's "Fast 3G" preset.
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;

interface Figures {
  readonly usableMs: number;
  readonly requests: readonly string[];
  readonly wireBytes: number;
}

const work = mkdtempSync(join(tmpdir(), 'verdelio-load-'));
const appDir = join(work, 'app');
const minimalDir = join(work, 'minimal');

async function measure(url: string, form: string): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
    ],
    chromiumSandbox: false,
  });
  try {
    const { defaultBrowserType: _engine, ...pixel } = devices['Pixel 7'] as (typeof devices)['Pixel 7'] & {
      defaultBrowserType?: string;
    };
    const context = await browser.newContext({ ...pixel, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const requests: string[] = [];
    const bytes = new Map<string, number>();
    let usable = false;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!usable) requests.push(new URL(event.request.url).pathname);
      bytes.set(event.requestId, 0);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (!usable && bytes.has(event.requestId)) bytes.set(event.requestId, event.encodedDataLength);
    });
    await page.goto(url, { waitUntil: 'commit' });
    const usableMs = await page
      .waitForFunction(
        (selector) => {
          const input = document.querySelector<HTMLInputElement>(selector);
          return input && !input.disabled && input.getBoundingClientRect().height > 0 ? performance.now() : 0;
        },
        form,
        { polling: 'raf', timeout: 120_000 },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
    usable = true;
    const wireBytes = [...bytes.values()].reduce((sum, size) => sum + size, 0);
    await context.close();
    return { usableMs, requests, wireBytes };
  } finally {
    await browser.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

try {
  await build({ logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
  await build({
    configFile: false,
    logLevel: 'silent',
    root: resolve('bench/minimal_sign_in'),
    plugins: [react(), precompress()],
    build: { outDir: minimalDir, emptyOutDir: true, target: 'es2022' },
  });
  const app = await createCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data-app'),
    staticDir: appDir,
  });
  const minimal = await createCloud({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'data-minimal'),
    staticDir: minimalDir,
  });
  try {
    const pages = [
      { name: 'Verdelio sign-in', url: app.url, form: '[data-route="SignInRoute"] input[type="password"]' },
      { name: 'minimal React + MUI', url: minimal.url, form: 'input[type="password"]' },
    ];
    const results = new Map<string, Figures[]>(pages.map((p) => [p.name, []]));
    for (let run = 0; run < RUNS; run++)
      for (const p of pages) results.get(p.name)!.push(await measure(p.url, p.form));

    console.log(`Pixel 7, CPU ${CPU_SLOWDOWN}x slower, Fast 3G; median of ${RUNS} cold loads`);
    const medians = new Map<string, number>();
    for (const p of pages) {
      const runs = results.get(p.name)!;
      const ms = median(runs.map((r) => r.usableMs));
      medians.set(p.name, ms);
      const last = runs.at(-1)!;
      console.log(
        `${p.name.padEnd(22)} usable after ${(ms / 1000).toFixed(2)} s` +
          ` (runs: ${runs.map((r) => (r.usableMs / 1000).toFixed(2)).join(', ')}),` +
          ` ${last.requests.length} requests, ${(last.wireBytes / 1024).toFixed(1)} KiB on the wire`,
      );
      for (const path of last.requests) console.log(`    ${path}`);
    }
    const ratio = medians.get(pages[0].name)! / medians.get(pages[1].name)!;
    console.log(`ratio: ${ratio.toFixed(2)}x the minimal page (goal 1.3x or less; 6 requests or fewer)`);
  } finally {
    await app.close();
    await minimal.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
