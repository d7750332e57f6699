import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { VerifiedToken } from './accounts';
import { CloudError, type Caller, type CloudContext } from './context';
import type { DocumentStore } from './documents';
import { type Listener, type LiveRegistry, type Target } from './live';
import { parseDocumentPath } from './paths';
import { parseQuery } from './query';
import { checkWrites, Reads } from './rules';
import { isPlainMap } from './values';

/** Largest message a client may send: a full batch of large documents. */
const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;
/** Unsent output at which a connection that does not read is dropped; its client reconnects. */
const MAX_UNSENT_BYTES = 64 * 1024 * 1024;
/** Listens one connection may hold at a time (each keeps its last result). */
const MAX_LISTENS = 1000;

interface Services {
  ctx: CloudContext;
  store: DocumentStore;
  live: LiveRegistry;
}

function parseTarget(target: unknown): Target {
  if (isPlainMap(target) && Object.keys(target).length === 1) {
    if ('doc' in target) return { doc: parseDocumentPath(target.doc) };
    if ('query' in target) return { query: parseQuery(target.query) };
  }
  throw new CloudError('invalid-argument', 'a listen target is { doc } or { query }');
}

/** One client's WebSocket: requests answered in the order they arrive, and its live listeners. */
class Connection {
  private caller: VerifiedToken | null = null;
  private readonly listens = new Map<number, Listener>();
  private queue: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly services: Services,
  ) {
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      const text = isBinary ? null : data.toString('utf8');
      this.queue = this.queue
        .then(() => this.handle(text))
        .catch((error) => console.error('socket message failed', error));
    });
    socket.on('close', () => {
      this.closed = true;
      for (const listener of this.listens.values()) services.live.remove(listener);
      this.listens.clear();
    });
  }

  private send(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_UNSENT_BYTES) this.socket.terminate();
    else this.socket.send(text);
  }

  private answer(id: number | null, data?: unknown): void {
    this.send(JSON.stringify(data === undefined ? { t: 'ok', id } : { t: 'ok', id, data }));
  }

  private refuse(id: number | null, error: CloudError): void {
    this.send(JSON.stringify({ t: 'err', id, code: error.code, message: error.message }));
  }

  private async handle(text: string | null): Promise<void> {
    // Requests still queued when the socket closed have nobody to answer.
    if (this.closed) return;
    let message: unknown;
    try {
      message = text === null ? undefined : JSON.parse(text);
    } catch {
      return this.refuse(null, new CloudError('invalid-argument', 'The message is not valid JSON.'));
    }
    if (!isPlainMap(message))
      return this.refuse(null, new CloudError('invalid-argument', 'A message is a JSON object.'));
    const { id } = message;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      return this.refuse(null, new CloudError('invalid-argument', 'A request needs a numeric id.'));
    }
    try {
      await this.dispatch(id, message);
    } catch (error) {
      if (error instanceof CloudError) return this.refuse(id, error);
      console.error('request failed', error);
      this.refuse(id, new CloudError('internal', 'Internal error.'));
    }
  }

  private signedIn(): Caller {
    if (!this.caller) throw new CloudError('unauthenticated', 'Sign in first.');
    if (this.caller.expiresAt <= Date.now())
      throw new CloudError('unauthenticated', 'The ID token has expired.');
    return this.caller;
  }

  private async dispatch(id: number, message: Record<string, unknown>): Promise<void> {
    const { store, live, ctx } = this.services;
    switch (message.t) {
      case 'auth': {
        const { idToken } = message;
        if (idToken !== null && typeof idToken !== 'string')
          throw new CloudError('invalid-argument', 'idToken is a text or null.');
        try {
          this.caller = idToken === null ? null : ((await ctx.verifyIdToken(idToken)) as VerifiedToken);
        } catch (error) {
          this.caller = null;
          throw error;
        } finally {
          live.recheck(this.listens.values());
        }
        return this.answer(id);
      }
      case 'get': {
        const caller = this.signedIn();
        const payload = live.round().docPayload(caller, parseDocumentPath(message.path));
        return this.send(`{"t":"ok","id":${id},"data":${payload}}`);
      }
      case 'query': {
        const caller = this.signedIn();
        const payload = live.round().queryPayload(caller, parseQuery(message.query));
        return this.send(`{"t":"ok","id":${id},"data":{"docs":${payload}}}`);
      }
      case 'write': {
        const caller = this.signedIn();
        store.commitChecked(message.writes, (entries) => checkWrites(new Reads(store), caller, entries));
        return this.answer(id);
      }
      case 'listen': {
        this.signedIn();
        if (this.listens.has(id))
          throw new CloudError('invalid-argument', `Listen ${id} is already running.`);
        if (this.listens.size >= MAX_LISTENS)
          throw new CloudError('resource-exhausted', `At most ${MAX_LISTENS} listens per connection.`);
        const target = parseTarget(message.target);
        const listener: Listener = {
          id,
          target,
          caller: () => this.caller,
          send: (text) => this.send(text),
          failed: (error) => {
            this.listens.delete(id);
            this.send(JSON.stringify({ t: 'listenErr', id, code: error.code, message: error.message }));
          },
        };
        live.add(listener, () => {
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
export async function documentSocket(app: FastifyInstance, services: Services): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
  app.get('/v1/ws', { websocket: true }, (socket) => {
    new Connection(socket, services);
  });
}
