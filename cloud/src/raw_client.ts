import WebSocket from 'ws';
import { applyChanges, type WireChanges, type WireDoc } from '../../src/platform/cloud/wire';
import { CloudError } from './context';

export interface DocSnap {
  path: string;
  exists: boolean;
  data?: Record<string, unknown>;
}
export interface QueryDoc {
  path: string;
  data: Record<string, unknown>;
}
/** A message pushed for a listen: a snapshot or the error that ended it. */
export type Pushed =
  | { t: 'snap'; id: number; doc?: DocSnap; docs?: QueryDoc[] }
  | { t: 'listenErr'; id: number; code: string; message: string };

/** The pushes of one listen, in order of arrival. */
export class Feed {
  readonly pushed: Pushed[] = [];
  private waiters: Array<() => void> = [];
  private taken = 0;

  constructor(
    readonly id: number,
    private readonly client: RawClient,
  ) {}

  push(message: Pushed): void {
    this.pushed.push(message);
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** The next push not taken yet; fails after `timeoutMs`. */
  async next(timeoutMs = 3000): Promise<Pushed> {
    const deadline = Date.now() + timeoutMs;
    while (this.taken >= this.pushed.length) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`listen ${this.id}: nothing pushed within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
    return this.pushed[this.taken++];
  }

  /** Waits `ms` and returns what was pushed meanwhile (for checking that nothing was). */
  async quiet(ms = 150): Promise<Pushed[]> {
    await new Promise((resolve) => setTimeout(resolve, ms));
    const rest = this.pushed.slice(this.taken);
    this.taken = this.pushed.length;
    return rest;
  }

  unlisten(): void {
    this.client.send({ t: 'unlisten', id: this.id });
  }
}

/** A bare protocol client over one WebSocket, for tests and benchmarks. */
export class RawClient {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(data: unknown): void; reject(error: Error): void }>();
  private readonly feeds = new Map<number, Feed>();
  private readonly results = new Map<number, WireDoc[]>();
  /** Answers that carried no request id (malformed requests). */
  readonly orphans: Array<{ code: string; message: string }> = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(JSON.parse(String(data))));
  }

  static async connect(
    baseUrl: string,
    idToken?: string | null,
    options?: WebSocket.ClientOptions,
  ): Promise<RawClient> {
    const socket = new WebSocket(baseUrl.replace(/^http/, 'ws') + '/v1/ws', options);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new RawClient(socket);
    if (idToken) await client.request({ t: 'auth', idToken });
    return client;
  }

  private receive(message: Record<string, unknown> & { id: number }): void {
    if (message.t === 'snap' || message.t === 'listenErr') {
      // Feeds see whole results: a snap's changes are applied to the listen's last result.
      if (message.changes) {
        const docs = applyChanges(this.results.get(message.id) ?? [], message.changes as WireChanges);
        message = { t: 'snap', id: message.id, docs };
      }
      if (Array.isArray(message.docs)) this.results.set(message.id, message.docs as WireDoc[]);
      this.feeds.get(message.id)?.push(message as unknown as Pushed);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) {
      if (message.t === 'err') this.orphans.push(message as unknown as { code: string; message: string });
      return;
    }
    this.pending.delete(message.id);
    if (message.t === 'ok') pending.resolve(message.data);
    else pending.reject(new CloudError(String(message.code), String(message.message)));
  }

  send(message: object): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** Sends a request with a fresh id; resolves with the answer's data, rejects with its error. */
  request<T = unknown>(message: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (data: unknown) => void, reject });
      this.send({ ...message, id });
    });
  }

  get(path: string): Promise<DocSnap> {
    return this.request({ t: 'get', path });
  }

  async query(query: Record<string, unknown>): Promise<QueryDoc[]> {
    return (await this.request<{ docs: QueryDoc[] }>({ t: 'query', query })).docs;
  }

  write(...writes: Array<Record<string, unknown>>): Promise<unknown> {
    return this.request({ t: 'write', writes });
  }

  /** Starts a listen; resolves once it is accepted (its first snapshot follows in the feed). */
  async listen(target: Record<string, unknown>): Promise<Feed> {
    const id = this.nextId++;
    const feed = new Feed(id, this);
    this.feeds.set(id, feed);
    await new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.send({ t: 'listen', id, target });
    }).catch((error) => {
      this.feeds.delete(id);
      throw error;
    });
    return feed;
  }

  close(): void {
    this.socket.close();
  }
}
