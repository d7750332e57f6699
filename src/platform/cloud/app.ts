import { CloudServiceError } from './errors';
import { defaultStorage, type KeyValueStorage } from '../key_value_storage';

/** The option record of one platform's cloud application. */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

type Handler<E> = { bivarianceHack(event: E): void }['bivarianceHack'];

/** The part of the WebSocket interface the client uses (browser `WebSocket` and `ws` both fit). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: Handler<unknown> | null;
  onclose: Handler<unknown> | null;
  onerror: Handler<unknown> | null;
  onmessage: Handler<{ data: unknown }> | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

/** The IndexedDB implementation that offline persistence uses. */
export interface IndexedDbImplementation {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

/** Where the cloud is and what the running platform provides. */
export interface CloudAppSettings {
  /** Base address of the cloud, for example "http://localhost:8080". */
  cloudUrl: string;
  /** WebSocket class; defaults to the global one (browsers). Node 20 passes `ws`'s. */
  webSocket?: WebSocketConstructor;
  /** Storage of the signed-in session; defaults to `localStorage`, else memory. */
  storage?: KeyValueStorage;
  /** IndexedDB for the offline cache; defaults to the global one when there is one. */
  indexedDB?: IndexedDbImplementation;
  /** Name of the app; several apps in one process need distinct names. */
  name?: string;
  /** How long a request waits for the cloud's answer before it fails with "unavailable". */
  requestDeadlineMs?: number;
}

/** The deadline of a request when the settings name none. */
export const DEFAULT_REQUEST_DEADLINE_MS = 10_000;

interface Service {
  terminate(): Promise<void> | void;
}

export const DEFAULT_APP_NAME = '[DEFAULT]';

const apps = new Map<string, CloudApp>();

/** One initialised cloud application: its options, its settings and its service clients. */
export class CloudApp {
  readonly name: string;
  readonly storage: KeyValueStorage;
  private readonly services = new Map<string, Service>();
  private deleted = false;

  constructor(
    readonly options: Readonly<CloudOptions>,
    readonly settings: Readonly<CloudAppSettings>,
  ) {
    this.name = settings.name ?? DEFAULT_APP_NAME;
    this.storage = settings.storage ?? defaultStorage();
  }

  get requestDeadlineMs(): number {
    return this.settings.requestDeadlineMs ?? DEFAULT_REQUEST_DEADLINE_MS;
  }

  /** Address of `path` (no leading slash) on the cloud. */
  url(path: string): URL {
    const base = this.settings.cloudUrl.endsWith('/') ? this.settings.cloudUrl : `${this.settings.cloudUrl}/`;
    return new URL(path, base);
  }

  webSocketClass(): WebSocketConstructor {
    const ctor = this.settings.webSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!ctor)
      throw new CloudServiceError(
        'failed-precondition',
        'No WebSocket implementation: pass one in the settings',
      );
    return ctor;
  }

  indexedDbImplementation(): IndexedDbImplementation | undefined {
    if (this.settings.indexedDB) return this.settings.indexedDB;
    const g = globalThis as Partial<IndexedDbImplementation>;
    return g.indexedDB && g.IDBKeyRange ? { indexedDB: g.indexedDB, IDBKeyRange: g.IDBKeyRange } : undefined;
  }

  /** The service registered under `key`, created by `create` on first request. */
  service<T extends Service>(key: string, create: () => T): T {
    if (this.deleted) throw new CloudServiceError('failed-precondition', `App "${this.name}" was deleted`);
    let service = this.services.get(key);
    if (!service) {
      service = create();
      this.services.set(key, service);
    }
    return service as T;
  }

  /** Ends every service of the app (sockets, timers) and frees its name. */
  async delete(): Promise<void> {
    if (this.deleted) return;
    this.deleted = true;
    if (apps.get(this.name) === this) apps.delete(this.name);
    const services = [...this.services.values()];
    this.services.clear();
    await Promise.all(services.map(async (s) => s.terminate()));
  }
}

/** Initialises a cloud application; the first one without a name is the default instance. */
export function initializeCloudApp(options: CloudOptions, settings: CloudAppSettings): CloudApp {
  const app = new CloudApp(options, settings);
  if (apps.has(app.name)) {
    throw new CloudServiceError('already-exists', `A cloud app named "${app.name}" already exists`);
  }
  let protocol: string | undefined;
  try {
    protocol = new URL(settings.cloudUrl).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol !== 'http:' && protocol !== 'https:') {
    throw new CloudServiceError(
      'invalid-argument',
      `The cloud address "${settings.cloudUrl}" is not an http(s) address`,
    );
  }
  apps.set(app.name, app);
  return app;
}

/** The initialised app of that name (the default one when no name is given). */
export function getCloudApp(name: string = DEFAULT_APP_NAME): CloudApp {
  const app = apps.get(name);
  if (!app) throw new CloudServiceError('failed-precondition', `No cloud app named "${name}" is initialised`);
  return app;
}
