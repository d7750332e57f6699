// A local push service for tests: it hands out subscriptions (with their keys), takes the cloud's
// encrypted messages, decrypts them as a browser would, and records what arrived when.
import { createECDH, randomBytes, type ECDH } from 'node:crypto';
import ece from 'http_ece';
import Fastify from 'fastify';
import type { PushPayload } from './push';

export interface Arrival {
  device: string;
  at: number;
  message: PushPayload;
}

export class PushEndpoint {
  url = '';
  readonly arrivals: Arrival[] = [];
  /** Devices whose subscription the service no longer knows (answered 410 Gone). */
  readonly gone = new Set<string>();
  private readonly app = Fastify();
  private readonly keys = new Map<string, { ecdh: ECDH; auth: string }>();

  async start(): Promise<this> {
    this.app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_r, body, done) =>
      done(null, body),
    );
    this.app.post('/push/:device', async (request, reply) => {
      const { device } = request.params as { device: string };
      if (this.gone.has(device)) return reply.status(410).send();
      const key = this.keys.get(device);
      if (!key || request.headers['content-encoding'] !== 'aes128gcm' || !request.headers.authorization)
        return reply.status(400).send();
      const plain = ece.decrypt(request.body as Buffer, {
        version: 'aes128gcm',
        privateKey: key.ecdh,
        authSecret: key.auth,
      });
      this.arrivals.push({
        device,
        at: Date.now(),
        message: JSON.parse(plain.toString('utf8')) as PushPayload,
      });
      return reply.status(201).send();
    });
    await this.app.listen({ port: 0, host: '127.0.0.1' });
    this.url = `http://127.0.0.1:${(this.app.server.address() as { port: number }).port}`;
    return this;
  }

  /** A subscription of a new browser, as `PushManager.subscribe` gives it. */
  subscribe(device: string): { endpoint: string; keys: { p256dh: string; auth: string } } {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16).toString('base64url');
    this.keys.set(device, { ecdh, auth });
    return { endpoint: `${this.url}/push/${device}`, keys: { p256dh: ecdh.getPublicKey('base64url'), auth } };
  }

  close(): Promise<void> {
    return this.app.close();
  }
}
