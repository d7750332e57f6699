import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { Accounts, SessionEnd, VerifiedToken } from './accounts';
import { CloudError, type Caller, type CloudContext, type SocketLimits } from './context';
import type { DocumentStore } from './documents';
import type { GardenCodes } from './garden_codes';
import { addTo, removeFrom, type Listener, type LiveRegistry, type Target } from './live';
import { parseDocumentPath } from './paths';
import { parseQuery } from './query';
import { checkWrites, Reads } from './rules';
import { isPlainMap, MAX_DEPTH, nestedDeeperThan } from './values';

/** A request's envelope (write list, write, data) around values of at most `MAX_DEPTH` levels. */
const MAX_MESSAGE_DEPTH = MAX_DEPTH + 8;

interface Services {
  ctx: CloudContext;
  store: DocumentStore;
  live: LiveRegistry;
  accounts: Accounts;
  limits: SocketLimits;
  codes: GardenCodes;
}

function parseTarget(target: unknown): Target {
  if (isPlainMap(target) && Object.keys(target).length === 1) {
    if ('doc' in target) return { doc: parseDocumentPath(target.doc) };
    if ('query' in target) return { query: parseQuery(target.query) };
  }
  throw new CloudError('invalid-argument', 'a listen target is { doc } or { query }');
}

/** A write handed to the store, and when it is answered (never rejects). */
interface HandedOn {
  answered: Promise<void>;
}

function exhausted(message: string): CloudError {
  return new CloudError('resource-exhausted', message);
}

function count<K>(map: Map<K, number>, key: K, by: number): void {
  const next = (map.get(key) ?? 0) + by;
  if (next === 0) map.delete(key);
  else map.set(key, next);
}

/**
 * The connections of the socket, by account, session and address: what the per-account and
 * per-address limits count, and what ends when a session ends.
 */
class Connections {
  readonly byAccount = new Map<string, Set<Connection>>();
  readonly bySession = new Map<string, Set<Connection>>();
  readonly byAddress = new Map<string, number>();
  /** Connections of an address that are not signed in. */
  readonly anonymousByAddress = new Map<string, number>();
  /** Bytes received and not yet handled by the connections of an address that are not signed in. */
  readonly anonymousPending = new Map<string, number>();

  listensOf(uid: string): number {
    let total = 0;
    for (const connection of this.byAccount.get(uid) ?? []) total += connection.listenCount;
    return total;
  }

  async ended(end: SessionEnd, stands: (sessionId: string, uid: string) => Promise<boolean>): Promise<void> {
    if ('unseen' in end) {
      for (const [uid, connections] of [...this.byAccount])
        for (const connection of [...connections]) {
          const sessionId = connection.sessionId;
          // Still the same session once its state has been read.
          if (
            sessionId !== undefined &&
            !(await stands(sessionId, uid)) &&
            connection.sessionId === sessionId
          )
            connection.endSession();
        }
      return;
    }
    const ending = 'sessionId' in end ? this.bySession.get(end.sessionId) : this.byAccount.get(end.uid);
    for (const connection of [...(ending ?? [])]) connection.endSession();
  }
}

/** One client's WebSocket: requests answered in the order they arrive, and its live listeners. */
class Connection {
  private caller: VerifiedToken | null = null;
  private readonly listens = new Map<number, Listener>();
  private queue: Promise<void> = Promise.resolve();
  /**
   * Settles once every write handed to the store so far has been answered. Writes are handed on
   * as they come, without waiting for the answers to those before them, so that the writes a
   * client has in flight share group commits; every other request waits for those answers.
   */
  private answers: Promise<void> = Promise.resolve();
  private closed = false;
  /** Bytes of messages received and not handled yet. */
  private pending = 0;
  private paused = false;
  /** Whether the client has been told that its token expired (once per token). */
  private toldExpired = false;
  /** When the socket opened; a write's `at` and `ttl` are measured from it. */
  private readonly openedAt = performance.now();

  constructor(
    private readonly socket: WebSocket,
    private readonly address: string,
    private readonly services: Services,
    private readonly all: Connections,
  ) {
    count(all.byAddress, address, 1);
    count(all.anonymousByAddress, address, 1);
    this.setFrameLimit();
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      const size = data.length;
      const receivedAt = performance.now();
      this.received(size);
      this.queue = this.queue
        .then(async () => {
          let handedOn: HandedOn | undefined;
          try {
            handedOn = (await this.handle(isBinary ? null : data, receivedAt)) as HandedOn | undefined;
          } finally {
            // A write handed to the store is still held until it is answered.
            if (handedOn) void handedOn.answered.finally(() => this.handled(size));
            else this.handled(size);
          }
        })
        .catch((error) => console.error('socket message failed', error));
    });
    socket.on('close', () => {
      this.closed = true;
      for (const listener of this.listens.values()) services.live.remove(listener);
      this.listens.clear();
      if (!this.caller) {
        count(all.anonymousPending, address, -this.pending);
        count(all.anonymousByAddress, address, -1);
      }
      this.bindTo(null);
      count(all.byAddress, address, -1);
    });
  }

  get listenCount(): number {
    return this.listens.size;
  }

  /** The largest frame this connection may send now: small until it signs in. */
  private setFrameLimit(): void {
    const { limits } = this.services;
    // ws checks a frame's length against its receiver's limit as soon as the frame header is
    // read, before any of the payload is buffered; the limit is per connection here.
    const receiver = (this.socket as unknown as { _receiver?: { _maxPayload: number } })._receiver;
    if (receiver) receiver._maxPayload = this.caller ? limits.maxMessageBytes : limits.anonymousFrameBytes;
  }

  /** Stops reading from a client whose unhandled messages pass the limit, until they are handled. */
  private received(size: number): void {
    this.pending += size;
    if (!this.caller) count(this.all.anonymousPending, this.address, size);
    this.throttle();
  }

  private handled(size: number): void {
    this.pending -= size;
    if (this.closed) return;
    if (!this.caller) count(this.all.anonymousPending, this.address, -size);
    this.throttle();
  }

  private throttle(): void {
    const { limits } = this.services;
    const over = this.caller
      ? this.pending > limits.maxPendingBytes
      : this.pending > limits.anonymousPendingBytes ||
        (this.all.anonymousPending.get(this.address) ?? 0) > limits.anonymousPendingBytesPerAddress;
    if (over && !this.paused) {
      this.paused = true;
      this.socket.pause();
    } else if (!over && this.paused && !this.closed) {
      this.paused = false;
      this.socket.resume();
    }
  }

  /** Moves the connection between the signed-out and the signed-in counts and indexes. */
  private bindTo(caller: VerifiedToken | null): void {
    const before = this.caller;
    if (before) {
      removeFrom(this.all.byAccount, before.uid, this);
      removeFrom(this.all.bySession, before.sessionId, this);
    }
    if (!before && caller) {
      count(this.all.anonymousByAddress, this.address, -1);
      count(this.all.anonymousPending, this.address, -this.pending);
    } else if (before && !caller && !this.closed) {
      count(this.all.anonymousByAddress, this.address, 1);
      count(this.all.anonymousPending, this.address, this.pending);
    }
    this.caller = caller;
    this.toldExpired = false;
    if (caller && !this.closed) {
      addTo(this.all.byAccount, caller.uid, this);
      addTo(this.all.bySession, caller.sessionId, this);
    }
    if (!this.closed) this.setFrameLimit();
  }

  /** The session the connection is bound to, if any. */
  get sessionId(): string | undefined {
    return this.caller?.sessionId;
  }

  /** The session that bound the connection ended: it is signed out and its listens end. */
  endSession(): void {
    this.bindTo(null);
    const error = new CloudError('unauthenticated', 'The session has ended.');
    for (const listener of this.listens.values()) {
      this.services.live.remove(listener);
      this.sendText(
        JSON.stringify({ t: 'listenErr', id: listener.id, code: error.code, message: error.message }),
      );
    }
    this.listens.clear();
  }

  private sendText(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > this.services.limits.maxUnsentBytes) this.socket.terminate();
    else this.socket.send(text);
  }

  private answer(id: number | null, data?: unknown): void {
    this.sendText(JSON.stringify(data === undefined ? { t: 'ok', id } : { t: 'ok', id, data }));
  }

  private refuse(id: number | null, error: CloudError): void {
    this.sendText(JSON.stringify({ t: 'err', id, code: error.code, message: error.message }));
  }

  /** True once the bound token has expired; tells the client so once, to renew and bind again. */
  private expired(): boolean {
    if (!this.caller || this.caller.expiresAt > Date.now()) return false;
    if (!this.toldExpired) {
      this.toldExpired = true;
      this.sendText('{"t":"expired"}');
    }
    return true;
  }

  /** Handles one message; for a write handed to the store, gives the promise of its answer. */
  private async handle(data: Buffer | null, receivedAt: number): Promise<HandedOn | void> {
    // Requests still queued when the socket closed have nobody to answer.
    if (this.closed) return;
    let message: unknown;
    try {
      message = data === null ? undefined : JSON.parse(data.toString('utf8'));
    } catch {
      message = undefined;
    }
    // Answers go out in the order of the requests.
    if (!isPlainMap(message) || message.t !== 'write') {
      await this.answers;
      if (this.closed) return;
    }
    if (message === undefined && data !== null)
      return this.refuse(null, new CloudError('invalid-argument', 'The message is not valid JSON.'));
    if (!isPlainMap(message))
      return this.refuse(null, new CloudError('invalid-argument', 'A message is a JSON object.'));
    const { id } = message;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      return this.refuse(null, new CloudError('invalid-argument', 'A request needs a numeric id.'));
    }
    try {
      // Checked before anything walks the message recursively.
      if (nestedDeeperThan(message, MAX_MESSAGE_DEPTH))
        throw new CloudError('invalid-argument', 'The message is nested too deeply.');
      return await this.dispatch(id, message, receivedAt);
    } catch (error) {
      await this.answers;
      this.fail(id, error);
    }
  }

  private fail(id: number, error: unknown): void {
    if (error instanceof CloudError) return this.refuse(id, error);
    console.error('request failed', error);
    this.refuse(id, new CloudError('internal', 'Internal error.'));
  }

  private signedIn(): Caller {
    if (!this.caller) throw new CloudError('unauthenticated', 'Sign in first.');
    if (this.expired()) throw new CloudError('unauthenticated', 'The ID token has expired.');
    return this.caller;
  }

  private async authenticate(idToken: unknown): Promise<void> {
    const { ctx, accounts, limits } = this.services;
    if (idToken !== null && typeof idToken !== 'string')
      throw new CloudError('invalid-argument', 'idToken is a text or null.');
    let caller: VerifiedToken | null = null;
    try {
      if (idToken !== null) {
        caller = (await ctx.verifyIdToken(idToken)) as VerifiedToken;
        // The session may have ended while the token was being checked.
        if (!(await accounts.isSessionActive(caller.sessionId, caller.uid)))
          throw new CloudError('unauthenticated', 'The ID token has been revoked.');
        const others = [...(this.all.byAccount.get(caller.uid) ?? [])].filter((c) => c !== this);
        if (others.length >= limits.connectionsPerAccount)
          throw exhausted(`At most ${limits.connectionsPerAccount} connections per account.`);
        if (this.closed) return;
      }
    } catch (error) {
      caller = null;
      throw error;
    } finally {
      if (!this.closed) {
        this.bindTo(caller);
        await this.services.live.recheck(this.listens.values());
      }
    }
  }

  private async dispatch(
    id: number,
    message: Record<string, unknown>,
    receivedAt: number,
  ): Promise<HandedOn | void> {
    const { store, live, limits, codes } = this.services;
    switch (message.t) {
      case 'auth': {
        await this.authenticate(message.idToken);
        return this.answer(id);
      }
      case 'ping':
        // The client's heartbeat: an answer tells it the connection is alive.
        return this.answer(id);
      case 'get': {
        const caller = this.signedIn();
        const payload = await live.round().docPayload(caller, parseDocumentPath(message.path));
        return this.sendText(`{"t":"ok","id":${id},"data":${payload}}`);
      }
      case 'query': {
        const caller = this.signedIn();
        const payload = await live.round().queryPayload(caller, parseQuery(message.query));
        return this.sendText(`{"t":"ok","id":${id},"data":{"docs":${payload}}}`);
      }
      case 'write': {
        const caller = this.signedIn();
        // Its sender has given up on a write that arrives after its deadline: it is not applied.
        const { at, ttl } = message;
        if (typeof at === 'number' && typeof ttl === 'number' && receivedAt - this.openedAt > at + ttl)
          throw new CloudError('deadline-exceeded', 'The write arrived after its deadline.');
        const committed = store.commitGrouped(
          message.writes,
          async (entries) => {
            // The memberships the check reads stay as read until the commit.
            await new Reads(store.locked).decide((reads) => checkWrites(reads, caller, entries));
            await codes.checkUnique(entries);
          },
          this,
        );
        const answered = this.answers.then(async () => {
          try {
            await committed;
            await live.flush(this);
            this.answer(id);
          } catch (error) {
            this.fail(id, error);
          }
        });
        this.answers = answered;
        return { answered };
      }
      case 'listen': {
        const caller = this.signedIn();
        if (this.listens.has(id))
          throw new CloudError('invalid-argument', `Listen ${id} is already running.`);
        if (this.listens.size >= limits.listensPerConnection)
          throw exhausted(`At most ${limits.listensPerConnection} listens per connection.`);
        if (this.all.listensOf(caller.uid) >= limits.listensPerAccount)
          throw exhausted(`At most ${limits.listensPerAccount} listens per account.`);
        const target = parseTarget(message.target);
        const listener: Listener = {
          id,
          target,
          owner: this,
          caller: () => this.caller,
          held: () => this.expired(),
          send: (text) => this.sendText(text),
          failed: (error) => {
            this.listens.delete(id);
            this.sendText(JSON.stringify({ t: 'listenErr', id, code: error.code, message: error.message }));
          },
        };
        await live.add(listener, () => {
          const retained = live.retainedBytes([...this.listens.values(), listener]);
          if (retained > limits.retainedBytesPerConnection)
            throw exhausted(
              `The listens of a connection hold at most ${limits.retainedBytesPerConnection} bytes.`,
            );
          this.answer(id);
          this.listens.set(id, listener);
        });
        return;
      }
      case 'unlisten': {
        const listener = this.listens.get(id);
        if (listener) {
          this.listens.delete(id);
          live.remove(listener);
        }
        return;
      }
      default:
        throw new CloudError('invalid-argument', `Unknown message type ${JSON.stringify(message.t)}.`);
    }
  }
}

/** The document WebSocket at /v1/ws. */
/** How often the cloud pings each socket; one that has not answered by the next ping is closed. */
const SERVER_PING_MS = 30_000;

export async function documentSocket(app: FastifyInstance, services: Services): Promise<void> {
  const { limits } = services;
  const all = new Connections();
  const { accounts } = services;
  accounts.onSessionEnd((end) => {
    all
      .ended(end, (sessionId, uid) => accounts.isSessionActive(sessionId, uid))
      .catch((error: unknown) => console.error('ending sessions failed', error));
  });
  // Sessions that end through another process end here too.
  const stopSharing = await accounts.shareSessionEnds();
  app.addHook('onClose', () => stopSharing());
  await app.register(websocket, { options: { maxPayload: limits.maxMessageBytes } });
  // A socket that leaves a ping unanswered until the next is dead (a phone gone without closing).
  const unanswered = new WeakSet<WebSocket>();
  const heartbeat = setInterval(() => {
    for (const socket of app.websocketServer.clients) {
      if (unanswered.has(socket)) socket.terminate();
      else {
        unanswered.add(socket);
        socket.ping();
      }
    }
  }, SERVER_PING_MS);
  app.addHook('onClose', async () => clearInterval(heartbeat));
  app.get('/v1/ws', { websocket: true }, (socket, request) => {
    socket.on('pong', () => unanswered.delete(socket));
    const address = request.ip;
    const refusal =
      (all.byAddress.get(address) ?? 0) >= limits.connectionsPerAddress
        ? `At most ${limits.connectionsPerAddress} connections per address.`
        : (all.anonymousByAddress.get(address) ?? 0) >= limits.anonymousConnectionsPerAddress
          ? `At most ${limits.anonymousConnectionsPerAddress} connections per address before sign-in.`
          : undefined;
    if (refusal) {
      socket.send(JSON.stringify({ t: 'err', id: null, code: 'resource-exhausted', message: refusal }));
      socket.close(1013, 'Too many connections');
      return;
    }
    new Connection(socket, address, services, all);
  });
}
