// The sign-in screen as a new user meets it on a phone network: an emulated Pixel 7 with the CPU
// slowed 4x and Fast 3G, against a minimal React + MUI sign-in page built in the same run, both
// served by the cloud as it serves the application (precompressed, brotli). Prints, per page, the
// time until the sign-in form is usable, the requests made before it and their bytes on the wire;
// then, on the same network, the start of a signed-in user until the home screen shows their
// gardens. Asserts nothing.
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, chromium, devices } from 'playwright-core';
import { build } from 'vite';
import { createCloud } from '../cloud/src/server';
import { chromiumPath } from '../e2e/harness';
import { precompress } from '../vite.config';

/**
 * Builds both pages into one temporary folder, serves each from a cloud on its own port, and loads
 * them in turn through `measure`, which launches a fresh browser so that no load profits from an
 * earlier one's cache. The pages alternate within a round, so a slow spell of the machine tends to
 * fall on both. Medians of the usable times give the ratio. `signedIn` then registers one account
 * at full speed, and its saved storage is handed to `measure` for the signed-in starts. The clouds
 * are closed before the folder they serve from is removed.
 */
const RUNS = 3;
// Chromium's "Fast 3G" preset.
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;

/**
 * `defaultBrowserType` names an engine and does not describe a browser context, so it is split
 * off; the rest is spread into `newContext`.
 */
const { defaultBrowserType: _engine, ...pixel } = devices['Pixel 7'] as (typeof devices)['Pixel 7'] & {
  defaultBrowserType?: string;
};

interface Figures {
  readonly usableMs: number;
  readonly requests: readonly string[];
  /**
   * Sum over the requests that finished before the page was found usable; one still in flight at
   * that moment counts as 0.
   */
  readonly wireBytes: number;
}

const work = mkdtempSync(join(tmpdir(), 'verdelio-load-'));
const appDir = join(work, 'app');
const minimalDir = join(work, 'minimal');

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** What shows that the page is usable: an enabled form field, or a text inside the element. */
interface Usable {
  readonly selector: string;
  readonly text?: string;
}

async function measure(url: string, usableWhen: Usable, storageState?: StorageState): Promise<Figures> {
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
    // With service workers blocked, a worker cannot answer requests from its own cache, so they
    // reach the network that is slowed and counted here.
    const context = await browser.newContext({ ...pixel, serviceWorkers: 'block', storageState });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Must be set before `goto`, or the document itself would load at full speed. The latency
    // works out at 562.5 ms and the download rate at about 188,744 bytes per second.
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const requests: string[] = [];
    const bytes = new Map<string, number>();
    let usable = false;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!usable) requests.push(new URL(event.request.url).pathname);
      // A redirect keeps its request id, so it adds a second path to `requests` but shares one
      // entry here.
      bytes.set(event.requestId, 0);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (!usable && bytes.has(event.requestId)) bytes.set(event.requestId, event.encodedDataLength);
    });
    // Returns once the navigation is committed, so polling starts while the page is still loading.
    await page.goto(url, { waitUntil: 'commit' });
    const usableMs = await page
      .waitForFunction(
        ({ selector, text }) => {
          // Runs inside the page once per animation frame. 0 is falsy and keeps the poll going;
          // `performance.now()` counts from the start of the navigation, so browser launch and
          // protocol round trips stay out of the figure. An element without a `disabled` property
          // passes that test.
          const element = document.querySelector<HTMLInputElement>(selector);
          if (!element || element.disabled || element.getBoundingClientRect().height === 0) return 0;
          return text === undefined || element.textContent?.includes(text) ? performance.now() : 0;
        },
        usableWhen,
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

/**
 * Sorts a copy, leaving the caller's array in its order. Values 2.1, 1.9 and 2.4 sort to 1.9, 2.1,
 * 2.4, and index floor(3 / 2) = 1 gives 2.1. An even count gives the upper of the two middle
 * values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The browser storage of a user who has just registered on the page at `url` (no slowing). */
async function signedIn(url: string): Promise<StorageState> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), chromiumSandbox: false });
  try {
    const context = await browser.newContext({ ...pixel, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-route="SignInRoute"]').getByRole('button', { name: 'Register' }).click();
    const form = page.locator('[data-route="SignUpRoute"]');
    await form.getByLabel('Email').fill('bench@example.com');
    await form.getByLabel('Password', { exact: true }).fill('garden-secret-1');
    await form.getByLabel('Confirm password').fill('garden-secret-1');
    await form.getByRole('button', { name: 'Create account', exact: true }).click();
    await page.locator('[data-route="HomeRoute"]').getByText("You don't have any gardens yet!").waitFor();
    // Read after the home screen has appeared, when registration is complete. IndexedDB is not
    // part of the saved state unless asked for.
    return await context.storageState({ indexedDB: true });
  } finally {
    await browser.close();
  }
}

try {
  await build({ logLevel: 'silent', build: { outDir: appDir, emptyOutDir: true } });
  // `configFile: false` keeps the application's Vite settings out of this build, so `precompress`
  // has to be passed by hand. The root is resolved against the working directory, which must
  // therefore be the repository root.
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
      {
        name: 'Verdelio sign-in',
        url: app.url,
        usable: { selector: '[data-route="SignInRoute"] input[type="password"]' },
      },
      { name: 'minimal React + MUI', url: minimal.url, usable: { selector: 'input[type="password"]' } },
    ];
    const results = new Map<string, Figures[]>(pages.map((p) => [p.name, []]));
    for (let run = 0; run < RUNS; run++)
      for (const p of pages) results.get(p.name)!.push(await measure(p.url, p.usable));

    console.log(`Pixel 7, CPU ${CPU_SLOWDOWN}x slower, Fast 3G; median of ${RUNS} cold loads`);
    const medians = new Map<string, number>();
    for (const p of pages) {
      const runs = results.get(p.name)!;
      const ms = median(runs.map((r) => r.usableMs));
      medians.set(p.name, ms);
      // Requests and bytes come from the last run; the time alone is a median.
      const last = runs.at(-1)!;
      console.log(
        `${p.name.padEnd(22)} usable after ${(ms / 1000).toFixed(2)} s` +
          ` (runs: ${runs.map((r) => (r.usableMs / 1000).toFixed(2)).join(', ')}),` +
          ` ${last.requests.length} requests, ${(last.wireBytes / 1024).toFixed(1)} KiB on the wire`,
      );
      for (const path of last.requests) console.log(`    ${path}`);
    }
    // Relies on the order of `pages`: the application first, the yardstick second. Medians of 2600
    // ms and 2000 ms would print 1.30x.
    const ratio = medians.get(pages[0].name)! / medians.get(pages[1].name)!;
    console.log(`ratio: ${ratio.toFixed(2)}x the minimal page (goal 1.3x or less; 6 requests or fewer)`);

    const storage = await signedIn(app.url);
    const home = { selector: '[data-route="HomeRoute"]', text: "You don't have any gardens yet!" };
    const starts: Figures[] = [];
    for (let run = 0; run < RUNS; run++) starts.push(await measure(app.url, home, storage));
    console.log(
      `signed-in start: home screen with the gardens after ${(median(starts.map((r) => r.usableMs)) / 1000).toFixed(2)} s` +
        ` (runs: ${starts.map((r) => (r.usableMs / 1000).toFixed(2)).join(', ')}), ${starts.at(-1)!.requests.length} requests`,
    );
  } finally {
    await app.close();
    await minimal.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
