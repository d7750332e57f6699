import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CloudContext, CloudSettings } from './context';
import { createCloud, type Cloud } from './server';
import { createTestDatabase, type TestDatabase } from './storage/test_postgres';

export interface TestUser {
  uid: string;
  email: string;
  idToken: string;
  refreshToken: string;
}

export interface TestCloud {
  url: string;
  ctx: CloudContext;
  /** The running cloud (its Fastify app among others). */
  cloud: Cloud;
  dataDir: string;
  /** Stops the cloud and removes its data folder. */
  close(): Promise<void>;
  /** Registers an account (a fresh e-mail address unless one is given) and returns its session. */
  createUser(email?: string, password?: string): Promise<TestUser>;
}

let counter = 0;

/** Databases of the data folders that tests start more than once (a restart keeps its data). */
const folderDatabases = new Map<string, TestDatabase>();

/** Under the PostgreSQL test run each data folder gets a database of its own. */
async function testDatabase(settings: Partial<CloudSettings>): Promise<TestDatabase | undefined> {
  const admin = process.env.TEST_POSTGRES_URL;
  if (!admin || settings.databaseUrl !== undefined) return undefined;
  if (!settings.dataDir) return createTestDatabase(admin);
  let database = folderDatabases.get(settings.dataDir);
  if (!database) folderDatabases.set(settings.dataDir, (database = await createTestDatabase(admin)));
  return database;
}

/** A cloud on a free port of 127.0.0.1 with a fresh temporary data folder. */
export async function startTestCloud(settings: Partial<CloudSettings> = {}): Promise<TestCloud> {
  const dataDir = settings.dataDir ?? mkdtempSync(join(tmpdir(), 'verdelio-cloud-'));
  const database = await testDatabase(settings);
  const cloud = await createCloud({
    ...(database ? { databaseUrl: database.url } : {}),
    host: '127.0.0.1',
    port: 0,
    staticDir: join(dataDir, 'no-app'),
    // The tests' push service runs on this machine.
    pushLocalService: true,
    // Tests sign in far more often than people do.
    signInLimits: {
      perAccount: { max: 1000, windowMs: 60_000 },
      perAddress: { max: 100_000, windowMs: 60_000 },
    },
    ...settings,
    dataDir,
  });
  return {
    url: cloud.url,
    ctx: cloud.ctx,
    cloud,
    dataDir,
    async close() {
      await cloud.close();
      // A data folder given by the test may be started again: its database stays with it.
      if (!settings.dataDir) await database?.drop();
      if (!settings.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
    async createUser(
      email = `user${++counter}.${process.pid}.${Date.now()}@example.com`,
      password = 'secret-password',
    ) {
      const response = await fetch(`${cloud.url}/v1/accounts/signUp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const body = (await response.json()) as TestUser & { error?: { code: string; message: string } };
      if (!response.ok) throw new Error(`sign-up failed: ${body.error?.code} ${body.error?.message}`);
      return { uid: body.uid, email: body.email, idToken: body.idToken, refreshToken: body.refreshToken };
    },
  };
}
