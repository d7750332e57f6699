import Fastify, { type FastifyInstance } from 'fastify';
import type { Storage } from './storage/storage';
import { Accounts } from './accounts';
import { accountRoutes } from './account_routes';
import { CloudError, type CloudContext, type CloudSettings, type SocketLimits } from './context';
import { openStorage } from './db';
import { CHANGES_CHANNEL, DocumentStore, parseAnnouncement } from './documents';
import { GardenCodes } from './garden_codes';
import { installErrorHandler } from './http';
import { LiveRegistry } from './live';
import { QueryRunner } from './query';
import { services } from './services/index';
import { completeSettings } from './settings';
import { documentSocket } from './socket';
import { MAX_DEPTH, nestedDeeperThan } from './values';
import { serveApplication } from './web';

/** Request bodies nest no deeper than documents do, plus a few levels of envelope. */
const MAX_BODY_DEPTH = MAX_DEPTH + 8;

export interface Cloud {
  app: FastifyInstance;
  ctx: CloudContext;
  /** Address the cloud listens on, e.g. http://127.0.0.1:8080 (https:// with a certificate). */
  url: string;
  close(): Promise<void>;
}

export interface CloudOptions {
  /** Fastify's request log; off unless asked for. Tokens, passwords and query strings never appear in it. */
  log?: boolean;
}

const REDACTED_LOGGER = {
  level: 'info',
  serializers: {
    req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  },
  redact: ['req.headers', 'headers.authorization', 'body'],
};

/** Opens the database of the data folder, registers every route and service, and listens. */
export async function createCloud(
  partial: Partial<CloudSettings> = {},
  options: CloudOptions = {},
): Promise<Cloud> {
  const settings = completeSettings(partial);
  const db = await openStorage(settings);
  let app: FastifyInstance | undefined;
  try {
    const docs = new DocumentStore(db);
    const accounts = new Accounts(db, docs, settings.tokenSecret, settings.signInLimits);
    const ctx: CloudContext = { settings, db, docs, verifyIdToken: (token) => accounts.verify(token) };
    app = Fastify({
      logger: options.log ? REDACTED_LOGGER : false,
      bodyLimit: 1024 * 1024,
      // `request.ip` is the client's address: behind a trusted proxy, the right-most entry of
      // `X-Forwarded-For` that no trusted proxy added; every per-address limit counts by it.
      trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
      // With a certificate the server speaks HTTPS (and its sockets WSS) on the same port.
      ...(settings.tls ? { https: settings.tls } : {}),
    });
    installErrorHandler(app);
    app.addHook('preValidation', async (request) => {
      if (nestedDeeperThan(request.body, MAX_BODY_DEPTH))
        throw new CloudError('invalid-argument', 'The body is nested too deeply.');
    });
    await accountRoutes(app, ctx, accounts);
    const live = new LiveRegistry(docs, new QueryRunner(db));
    const resync = () => {
      live.resync().catch((error: unknown) => console.error('resync failed', error));
    };
    // Commits of the other processes on the database reach this one's listeners too.
    const stopListening = await db.listen(
      CHANGES_CHANNEL,
      (payload) => {
        const announcement = parseAnnouncement(payload);
        if (!announcement || announcement.origin === docs.origin) return;
        if (announcement.paths) live.changedElsewhere(announcement.paths);
        else resync();
      },
      resync,
    );
    app.addHook('onClose', stopListening);
    const limits = settings.socketLimits as SocketLimits;
    const codes = new GardenCodes(db);
    await documentSocket(app, { ctx, store: docs, live, accounts, limits, codes });
    for (const service of services) {
      await app.register(async (instance) => service(instance, ctx));
    }
    await serveApplication(app, settings.staticDir);
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    const url = `${settings.tls ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}`;
    settings.port = port;
    if (!partial.publicUrl) settings.publicUrl = url;
    const server = app;
    return { app: server, ctx, url, close: () => closeCloud(server, db) };
  } catch (error) {
    await app?.close().catch(() => undefined);
    await db.close();
    throw error;
  }
}

async function closeCloud(app: FastifyInstance, db: Storage): Promise<void> {
  await app.close();
  await db.close();
}
