// Shared by the cloud benchmarks: the cloud in a process of its own, loopback source addresses,
// sign-up from a given address and percentiles.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface CloudProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** Resolves once the process has ended. */
  exited: Promise<number | null>;
  /** How late its event loop ran since the last call (or the start), in ms. */
  loopDelay(): Promise<{ p50: number; p99: number; max: number }>;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts `cloud/src/main.ts` on loopback with its data in `dataDir`; `port` 0 picks a free one. */
export async function startCloud(
  dataDir: string,
  port = 0,
  env: Record<string, string> = {},
): Promise<CloudProcess> {
  const loopDelay = new URL('./loop_delay.ts', import.meta.url).pathname;
  const child = spawn(process.execPath, ['--import', 'tsx', '--import', loopDelay, 'cloud/src/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: join(dataDir, 'no-app'),
      CLOUD_LOG: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.on('data', (chunk) => process.stderr.write(`[cloud] ${chunk}`));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (\S+)/.exec(out);
      if (match) resolve(match[1]);
    });
    void exited.then((code) => reject(new Error(`the cloud exited with ${code}`)));
  });
  return {
    url,
    port: Number(new URL(url).port),
    child,
    exited,
    loopDelay: () =>
      new Promise((resolve) => {
        let out = '';
        const read = (chunk: Buffer) => {
          out += String(chunk);
          const match = /loop-delay (\{[^\n]*\})\n/.exec(out);
          if (!match) return;
          child.stdout!.off('data', read);
          resolve(JSON.parse(match[1]) as { p50: number; p99: number; max: number });
        };
        child.stdout!.on('data', read);
        child.kill('SIGUSR2');
      }),
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/**
 * The n-th loopback source address (127.0.0.2 onwards): clients spread over them look like
 * phones on addresses of their own, as the per-address limits expect.
 */
export function loopback(n: number): string {
  return `127.0.${1 + Math.floor(n / 250)}.${2 + (n % 250)}`;
}

/** One HTTP request from `localAddress`; resolves with the status and the parsed body. */
export function httpJson(
  url: string,
  method: string,
  body: unknown,
  options: { localAddress?: string; idToken?: string; timeoutMs?: number } = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method,
        localAddress: options.localAddress,
        timeout: options.timeoutMs ?? 10_000,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(text),
          ...(options.idToken ? { authorization: `Bearer ${options.idToken}` } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // not JSON: the status tells
          }
          resolve({ status: res.statusCode ?? 0, body: parsed });
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(text);
  });
}

export interface BenchUser {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

export async function signUp(url: string, email: string, localAddress?: string): Promise<BenchUser> {
  const answer = await httpJson(
    `${url}/v1/accounts/signUp`,
    'POST',
    { email, password: 'bench-password' },
    {
      localAddress,
    },
  );
  if (answer.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(answer.body)}`);
  return answer.body as unknown as BenchUser;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Runs a benchmark in a fresh temporary folder (handed to `main`), removed afterwards; a failure
 * is printed and sets the exit status.
 */
export function runBench(name: string, main: (dataDir: string) => Promise<void>): void {
  const dataDir = mkdtempSync(join(tmpdir(), `verdelio-bench-${name}-`));
  main(dataDir)
    .catch((error) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      setTimeout(() => process.exit(), 200);
    });
}
