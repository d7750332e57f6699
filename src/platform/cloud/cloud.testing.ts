import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { expect } from 'vitest';
import type { TestCloud } from '../../../cloud/src/testing';
import { CloudServiceError } from './errors';
import { memoryStorage } from '../key_value_storage';
import type { CloudApp, CloudAppSettings, IndexedDbImplementation } from './app';
import { getAuth, type Auth } from './auth';
import { getFirestore, type Firestore } from './firestore';
import { createNodeCloudApp } from './node_client';

export const PASSWORD = 'secret-password';

export interface Client {
  app: CloudApp;
  auth: Auth;
  db: Firestore;
  uid: string;
  email: string;
}

/** Tracks the apps a test file creates so that each test can end them. */
export class Clients {
  private readonly apps: CloudApp[] = [];
  private counter = 0;

  /** A client signed in as the account of `email`; `persistent` gives it an offline cache. */
  async signIn(
    cloudUrl: string,
    email: string,
    settings: Partial<CloudAppSettings> & { persistent?: boolean } = {},
  ): Promise<Client> {
    const { persistent, ...rest } = settings;
    const app = this.app(cloudUrl, rest);
    const db = getFirestore(app);
    if (persistent) db.settings({ persistenceEnabled: true });
    const auth = getAuth(app);
    if (auth.currentUser?.email !== email) await auth.signInWithEmailAndPassword(email, PASSWORD);
    return { app, auth, db, uid: auth.currentUser!.uid, email };
  }

  /** A client signed in as a new account of the test cloud. */
  async signedIn(cloud: TestCloud): Promise<Client> {
    const { email } = await cloud.createUser(this.uniqueEmail());
    return this.signIn(cloud.url, email);
  }

  app(cloudUrl: string, settings: Partial<CloudAppSettings> = {}): CloudApp {
    const app = createNodeCloudApp(cloudUrl, { storage: memoryStorage(), ...settings });
    this.apps.push(app);
    return app;
  }

  /** A fresh in-memory IndexedDB. */
  indexedDB(): IndexedDbImplementation {
    return { indexedDB: new IDBFactory(), IDBKeyRange };
  }

  uniqueEmail(): string {
    return `c${++this.counter}.${process.pid}.${Date.now()}@example.com`;
  }

  async deleteAll(): Promise<void> {
    await Promise.all(this.apps.splice(0).map((app) => app.delete()));
  }
}

/** The code of the `CloudServiceError` that `operation` fails with. */
export async function codeOf(operation: Promise<unknown> | (() => unknown)): Promise<string> {
  let error: unknown;
  try {
    await (typeof operation === 'function' ? operation() : operation);
  } catch (e) {
    error = e;
  }
  expect(error).toBeInstanceOf(CloudServiceError);
  return (error as CloudServiceError).code;
}

/** Collects the values of a live listener and waits for the n-th one. */
export class Recorder<T> {
  readonly values: T[] = [];
  errors: CloudServiceError[] = [];
  private waiters: (() => void)[] = [];

  readonly next = (value: T): void => {
    this.values.push(value);
    this.wake();
  };

  readonly error = (error: CloudServiceError): void => {
    this.errors.push(error);
    this.wake();
  };

  /** Resolves with the n-th value (1-based) once it has arrived. */
  async nth(n: number, timeoutMs = 5_000): Promise<T> {
    await this.until(() => this.values.length >= n, `value ${n}`, timeoutMs);
    return this.values[n - 1];
  }

  async firstError(timeoutMs = 5_000): Promise<CloudServiceError> {
    await this.until(() => this.errors.length > 0, 'an error', timeoutMs);
    return this.errors[0];
  }

  private until(done: () => boolean, what: string, timeoutMs: number): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Timed out waiting for ${what}; got ${this.values.length} values`)),
        timeoutMs,
      );
      const check = () => {
        if (!done()) return void this.waiters.push(check);
        clearTimeout(timer);
        resolve();
      };
      this.waiters.push(check);
    });
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter();
  }
}

/** A garden created through the client, with `client` as its admin; returns its id. */
export async function createGarden(client: Client, name = 'Garden'): Promise<string> {
  const ref = client.db.collection('gardens').doc();
  await ref.set({
    name,
    members: {
      [client.uid]: { id: client.uid, name: 'Admin', email: client.email, avatar: null, role: 'admin' },
    },
    description: null,
    announcement: null,
    code: ref.id,
    coverPhoto: null,
    coverPhotoColor: null,
    markAsDeleted: null,
  });
  return ref.id;
}
