import { CloudServiceError } from './errors';
import type { WebSocketConstructor, WebSocketLike } from './app';
import { REFRESH_MARGIN_MS, type Auth } from './auth';
import { applyChanges, type WireChanges, type WireDoc } from './wire';

export type Message = Record<string, unknown> & { t: string };

export interface ListenHandlers {
  /** A `snap` message of the listen. */
  onSnap(message: Message): void;
  /** The listen failed or lost access; it is over. */
  onError(error: CloudServiceError): void;
}

interface ListenEntry {
  message: Message;
  handlers: ListenHandlers;
  /** Request id of the listen on `socket`. */
  id: number;
  socket: WebSocketLike | null;
  /** A query listen's result as last received, to which a snap's changes apply. */
  docs?: WireDoc[];
}

interface Pending {
  resolve(data: unknown): void;
  reject(error: CloudServiceError): void;
  timer: ReturnType<typeof setTimeout>;
  /** The socket it was sent on. */
  socket: WebSocketLike;
  /** A write, which a stalled network may still deliver until its deadline. */
  write: boolean;
}

const CONNECT_TIMEOUT_MS = 10_000;
/**
 * While open, the connection asks the cloud for a sign of life this often; no answer within
 * HEARTBEAT_DEADLINE_MS means a dead (half-open) connection: it is closed and opened anew.
 */
export const HEARTBEAT_INTERVAL_MS = 4_000;
export const HEARTBEAT_DEADLINE_MS = 3_000;
/** The first attempt after a drop comes at once, spread over this much among clients dropped together. */
const FIRST_RETRY_SPREAD_MS = 200;
const RETRY_MIN_MS = 250;
/** Low enough that a cloud back up is found within two seconds. */
const RETRY_MAX_MS = 1_500;
const BIND_RETRY_MS = 5_000;
const OPEN = 1;

function unavailable(message = 'The cloud cannot be reached'): CloudServiceError {
  return new CloudServiceError('unavailable', message);
}

/**
 * The one WebSocket of an app. Requests are matched to answers by id; the connection is bound
 * to the signed-in user's ID token, and bound again whenever the token changes. After a drop it
 * reconnects with growing delays and sends every live listen again. Requests never wait for a
 * connection that is known to be down: they fail at once with "unavailable".
 */
export class Connection {
  private state: 'idle' | 'connecting' | 'open' | 'waiting' | 'closed' = 'idle';
  private socket: WebSocketLike | null = null;
  /** Settles with the outcome of the connection attempt in progress. */
  private attempt: Promise<boolean> = Promise.resolve(false);
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** When each socket opened, on this clock: a write tells the cloud when it was sent. */
  private readonly openedAt = new WeakMap<WebSocketLike, number>();
  private readonly listens = new Set<ListenEntry>();
  private readonly listenById = new Map<number, ListenEntry>();
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private bindTimer: ReturnType<typeof setTimeout> | undefined;
  private heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  /** The token the server holds for this socket (null: not bound). */
  private boundToken: string | null = null;
  /** The binding in progress; requests wait for it. */
  private binding: Promise<void> | null = null;
  private readonly stopTokenWatch: () => void;

  constructor(
    private readonly url: string,
    private readonly WebSocketClass: WebSocketConstructor,
    private readonly auth: Auth,
    /** An answer that takes longer fails with "unavailable", and the connection is opened anew. */
    private readonly deadlineMs: number,
  ) {
    // A socket still connecting binds the latest token once it opens.
    this.stopTokenWatch = auth.onIdTokenChanged(() => {
      if (this.socket?.readyState === OPEN) void this.bind(this.socket);
    });
  }

  /** True while the socket is open and bound. */
  get isOpen(): boolean {
    return this.state === 'open';
  }

  /** Sends a request and resolves with the `data` of its answer. */
  async request(message: Message): Promise<unknown> {
    const socket = await this.ready();
    return this.send(socket, message);
  }

  /** Starts a live listen; the returned function ends it. */
  listen(message: Message, handlers: ListenHandlers): () => void {
    const entry: ListenEntry = { message, handlers, id: 0, socket: null };
    this.listens.add(entry);
    this.ready().then(
      (socket) => this.sendListen(entry, socket),
      () => undefined, // sent once the connection is back
    );
    return () => {
      if (!this.listens.delete(entry)) return;
      this.listenById.delete(entry.id);
      if (entry.socket && entry.socket === this.socket && this.state === 'open') {
        this.transmit(entry.socket, { t: 'unlisten', id: entry.id });
      }
    };
  }

  /** Closes the socket for good; pending requests fail with "unavailable". */
  terminate(): void {
    this.state = 'closed';
    this.stopTokenWatch();
    clearTimeout(this.retryTimer);
    const socket = this.socket;
    if (socket) {
      this.dropped(socket);
      socket.close();
    }
    this.listens.clear();
    this.listenById.clear();
  }

  /** The open socket once it is bound; fails at once when the cloud is known to be unreachable. */
  private async ready(): Promise<WebSocketLike> {
    if (this.state === 'idle') this.connect();
    if (this.state === 'connecting') await this.attempt;
    // A token that expired unnoticed (a device asleep past the refresh timer) is renewed first.
    const expiry = this.auth.currentTokenExpiry();
    if (
      this.socket &&
      this.boundToken !== null &&
      expiry !== null &&
      expiry - Date.now() < REFRESH_MARGIN_MS
    ) {
      void this.bind(this.socket);
    }
    while (this.binding) await this.binding;
    if (this.state !== 'open' || !this.socket) {
      throw unavailable(this.state === 'closed' ? 'The cloud client was terminated' : undefined);
    }
    return this.socket;
  }

  private connect(): void {
    this.state = 'connecting';
    let settle!: (open: boolean) => void;
    this.attempt = new Promise((resolve) => (settle = resolve));
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketClass(this.url);
    } catch {
      this.scheduleRetry();
      settle(false);
      return;
    }
    this.socket = socket;
    const timeout = setTimeout(() => socket.close(), CONNECT_TIMEOUT_MS);
    socket.onopen = () => {
      clearTimeout(timeout);
      this.openedAt.set(socket, performance.now());
      void this.bind(socket).then(() => {
        if (this.socket !== socket || this.state !== 'connecting') return;
        this.state = 'open';
        this.retries = 0;
        this.startHeartbeat(socket);
        for (const entry of this.listens) this.sendListen(entry, socket);
        settle(true);
      });
    };
    socket.onmessage = (event) => this.receive(socket, event.data);
    socket.onerror = () => undefined; // a close event follows
    socket.onclose = () => {
      clearTimeout(timeout);
      this.dropped(socket);
      settle(false);
    };
  }

  /** Binds the socket to the current ID token (or unbinds it); one binding at a time. */
  private bind(socket: WebSocketLike, forceRefresh = false): Promise<void> {
    const run = (this.binding ?? Promise.resolve()).then(() => this.bindNow(socket, forceRefresh));
    const tracked = run.finally(() => {
      if (this.binding === tracked) this.binding = null;
    });
    this.binding = tracked;
    return tracked;
  }

  private async bindNow(socket: WebSocketLike, forceRefresh: boolean): Promise<void> {
    for (let round = 0; round < 2; round++) {
      let token: string | null = null;
      try {
        token = await this.auth.currentIdToken(forceRefresh || round > 0);
      } catch {
        // The token could not be renewed just now: keep the binding, try again later. Only a
        // session that is over (nobody signed in any more) unbinds.
        if (this.auth.currentUser) break;
      }
      if (socket !== this.socket) return;
      if (token === this.boundToken) break;
      try {
        await this.send(socket, { t: 'auth', idToken: token });
        this.boundToken = token;
        break;
      } catch (error) {
        if (socket !== this.socket || (error as CloudServiceError).code === 'unavailable') return;
        // A refused token: unbind so that nothing runs as a previous user, then retry once
        // with a freshly refreshed token.
        if (this.boundToken !== null) {
          await this.send(socket, { t: 'auth', idToken: null }).catch(() => undefined);
          this.boundToken = null;
        }
      }
    }
    this.scheduleBindCheck(socket);
  }

  /**
   * While somebody is signed in, binds again shortly before the token expires (renewing it), or
   * soon when binding failed.
   */
  private scheduleBindCheck(socket: WebSocketLike): void {
    clearTimeout(this.bindTimer);
    const expiry = this.auth.currentTokenExpiry();
    if (expiry === null || socket !== this.socket) return;
    const delay =
      this.boundToken === null
        ? BIND_RETRY_MS
        : Math.max(1_000, expiry - REFRESH_MARGIN_MS - Date.now() + 1_000);
    this.bindTimer = setTimeout(() => {
      if (socket === this.socket) void this.bind(socket);
    }, delay);
  }

  private sendListen(entry: ListenEntry, socket: WebSocketLike): void {
    if (!this.listens.has(entry) || entry.socket === socket) return;
    this.listenById.delete(entry.id);
    entry.id = this.nextId++;
    entry.socket = socket;
    entry.docs = undefined;
    this.listenById.set(entry.id, entry);
    this.send(socket, { ...entry.message, id: entry.id }).catch((error: CloudServiceError) => {
      if (error.code !== 'unavailable') this.endListen(entry, error);
    });
  }

  private endListen(entry: ListenEntry, error: CloudServiceError): void {
    if (!this.listens.delete(entry)) return;
    this.listenById.delete(entry.id);
    entry.handlers.onError(error);
  }

  private startHeartbeat(socket: WebSocketLike): void {
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = setInterval(() => {
      if (socket !== this.socket) return;
      this.send(socket, { t: 'ping' }, HEARTBEAT_DEADLINE_MS).catch(() => undefined);
    }, HEARTBEAT_INTERVAL_MS);
  }

  private send(socket: WebSocketLike, message: Message, deadlineMs = this.deadlineMs): Promise<unknown> {
    const id = typeof message.id === 'number' ? message.id : this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this.pending.delete(id)) reject(unavailable('The cloud did not answer in time'));
        if (socket === this.socket) this.abandon(socket);
      }, deadlineMs);
      this.pending.set(id, { resolve, reject, timer, socket, write: message.t === 'write' });
      // A write that reaches the cloud after its deadline (held by a stalled network) is refused,
      // so nothing the user was told had failed is applied later.
      const opened = this.openedAt.get(socket);
      const stamp =
        message.t === 'write' && opened !== undefined
          ? { at: Math.round(performance.now() - opened), ttl: deadlineMs }
          : {};
      if (!this.transmit(socket, { ...message, ...stamp, id })) {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(unavailable());
      }
    });
  }

  private transmit(socket: WebSocketLike, message: Message): boolean {
    if (socket.readyState !== OPEN) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  private receive(socket: WebSocketLike, data: unknown): void {
    if (socket !== this.socket) return;
    let message: Message;
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return;
    }
    const id = message.id as number;
    switch (message.t) {
      case 'ok':
      case 'err': {
        const pending = this.pending.get(id);
        if (!pending) return;
        this.pending.delete(id);
        clearTimeout(pending.timer);
        if (message.t === 'ok') pending.resolve(message.data);
        else
          pending.reject(
            new CloudServiceError(String(message.code), String(message.message ?? message.code)),
          );
        return;
      }
      case 'snap': {
        const entry = this.listenById.get(id);
        if (entry?.socket !== socket) return;
        if (message.changes) {
          if (!entry.docs) return;
          entry.docs = applyChanges(entry.docs, message.changes as WireChanges);
          entry.handlers.onSnap({ t: 'snap', id, docs: entry.docs });
          return;
        }
        if (message.docs) entry.docs = message.docs as WireDoc[];
        entry.handlers.onSnap(message);
        return;
      }
      case 'expired':
        // The cloud holds this socket until it is bound again: a device that slept past the
        // refresh timer renews its token now, and its listens carry on.
        if (this.boundToken !== null) {
          this.boundToken = null;
          void this.bind(socket, true);
        }
        return;
      case 'listenErr': {
        const entry = this.listenById.get(id);
        if (entry?.socket !== socket) return;
        this.endListen(
          entry,
          new CloudServiceError(String(message.code), String(message.message ?? message.code)),
        );
        return;
      }
    }
  }

  /**
   * Gives up a socket that stopped answering. Its close may take long to come (a half-open
   * connection waits for the network), so it counts as dropped at once.
   */
  private abandon(socket: WebSocketLike): void {
    this.dropped(socket, true);
    socket.close();
  }

  /**
   * A socket that closed, or that was given up (`halfOpen`): the writes sent on a given-up socket
   * may still arrive, and fail only at their deadline, after which the cloud refuses them.
   */
  private dropped(socket: WebSocketLike, halfOpen = false): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.boundToken = null;
    clearTimeout(this.bindTimer);
    clearInterval(this.heartbeatTimer);
    for (const [id, p] of [...this.pending]) {
      if (p.socket !== socket || (halfOpen && p.write)) continue;
      this.pending.delete(id);
      clearTimeout(p.timer);
      p.reject(unavailable('The connection to the cloud was lost'));
    }
    for (const entry of this.listens) entry.socket = null;
    if (this.state !== 'closed') this.scheduleRetry();
  }

  private scheduleRetry(): void {
    this.state = 'waiting';
    const attempt = this.retries++;
    const ceiling = Math.min(RETRY_MAX_MS, RETRY_MIN_MS * 2 ** (attempt - 1));
    const delay =
      attempt === 0 ? Math.random() * FIRST_RETRY_SPREAD_MS : ceiling / 2 + (Math.random() * ceiling) / 2;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      if (this.state === 'waiting') this.connect();
    }, delay);
  }
}
