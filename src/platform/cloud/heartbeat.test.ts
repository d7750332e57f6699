/*
 * Runs a client against a test cloud through a TCP relay, freezes the relay so that the connection
 * stays open but silent, and checks that the client gives it up and connects again. Both tests go
 * the same way: sign in through the relay, listen, wait for the first snapshot, freeze, commit a
 * document directly in the cloud and wait for the second snapshot. Only the client's traffic
 * passes the relay, so the direct commit still succeeds after the freeze.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/src/testing';
import { HEARTBEAT_DEADLINE_MS, HEARTBEAT_INTERVAL_MS } from './connection';
import type { QuerySnapshot } from './firestore';
import { Clients, codeOf, createGarden, Recorder } from './cloud.testing';

/**
 * A TCP relay in front of the cloud that can freeze: its connections stay open but carry nothing
 * more, as a phone's half-open connection after a network switch does.
 */
class FreezingRelay {
  private readonly pairs: [Socket, Socket][] = [];
  /**
   * Kept apart from `pairs` so that frozen sockets stay referenced and `close` can still destroy
   * them.
   */
  private readonly frozen: [Socket, Socket][] = [];
  private readonly server: Server;
  url = '';

  constructor(private readonly target: URL) {
    this.server = createServer((inbound) => {
      const outbound = connect(Number(target.port), target.hostname);
      inbound.pipe(outbound);
      outbound.pipe(inbound);
      // An error on one side ends both. Without these handlers a reset socket would raise an
      // uncaught error, since `pipe` does not pass errors on.
      const close = () => {
        inbound.destroy();
        outbound.destroy();
      };
      inbound.on('error', close);
      outbound.on('error', close);
      this.pairs.push([inbound, outbound]);
    });
  }

  async start(): Promise<void> {
    // Port 0 lets the system pick a free one, so `url` is usable only once this has resolved.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address() as { port: number };
    this.url = `http://127.0.0.1:${address.port}`;
  }

  /** Every connection open now stops carrying data; new ones work. */
  freeze(): void {
    // Neither socket is closed, so the client gets no close event; unpiping and pausing only stop
    // the bytes from moving on.
    for (const [inbound, outbound] of this.pairs) {
      inbound.unpipe(outbound);
      outbound.unpipe(inbound);
      inbound.pause();
      outbound.pause();
    }
    // `splice(0)` empties `pairs` as it hands them over, so connections made later keep working.
    this.frozen.push(...this.pairs.splice(0));
  }

  async close(): Promise<void> {
    // The server's `close` calls back only after its last connection has ended, so the frozen ones
    // must be destroyed first.
    for (const [a, b] of [...this.pairs, ...this.frozen]) {
      a.destroy();
      b.destroy();
    }
    await new Promise((resolve) => this.server.close(resolve));
  }
}

const clients = new Clients();
let cloud: TestCloud;
let relay: FreezingRelay;

beforeEach(async () => {
  cloud = await startTestCloud();
  relay = new FreezingRelay(new URL(cloud.url));
  await relay.start();
});

afterEach(async () => {
  await clients.deleteAll();
  await relay.close();
  await cloud.close();
});

describe('a connection that stops answering', () => {
  it('is replaced within seconds, its listens resubscribed; a write meanwhile fails by its deadline', async () => {
    const { email } = await cloud.createUser(clients.uniqueEmail());
    const client = await clients.signIn(relay.url, email, { requestDeadlineMs: 2_000 });
    const garden = await createGarden(client);
    const objects = new Recorder<QuerySnapshot>();
    client.db
      .collection('gardenObjects')
      .where('gardenId', '==', garden)
      .onSnapshot(objects.next, objects.error);
    // The listen must be established before the freeze, or there would be nothing to resubscribe.
    await objects.nth(1);

    relay.freeze();
    const started = Date.now();
    expect(await codeOf(client.db.doc('gardenObjects/o1').set({ gardenId: garden, name: 'lost' }))).toBe(
      'unavailable',
    );
    expect(Date.now() - started).toBeLessThan(2_500);

    // Meanwhile another phone adds an object; this one sees it once it has reconnected.
    await cloud.ctx.docs.commit([
      { op: 'set', path: 'gardenObjects/o2', data: { gardenId: garden, name: 'two' } },
    ]);
    const snapshot = await objects.nth(2, 15_000);
    // The failed write of `o1` never got through the relay, so `o2` is the only object.
    expect(snapshot.docs.map((d) => d.id)).toEqual(['o2']);
    expect(Date.now() - started).toBeLessThan(HEARTBEAT_INTERVAL_MS + HEARTBEAT_DEADLINE_MS + 2_000);
  });

  it('is noticed by the heartbeat alone when nothing is asked of it', async () => {
    const { email } = await cloud.createUser(clients.uniqueEmail());
    // No short request deadline is set and no request follows the freeze, so no failing request
    // can reveal the dead connection.
    const client = await clients.signIn(relay.url, email);
    const garden = await createGarden(client);
    const objects = new Recorder<QuerySnapshot>();
    client.db
      .collection('gardenObjects')
      .where('gardenId', '==', garden)
      .onSnapshot(objects.next, objects.error);
    await objects.nth(1);

    relay.freeze();
    const started = Date.now();
    await cloud.ctx.docs.commit([
      { op: 'set', path: 'gardenObjects/o3', data: { gardenId: garden, name: 'three' } },
    ]);
    expect((await objects.nth(2, 15_000)).docs.map((d) => d.id)).toEqual(['o3']);
    expect(Date.now() - started).toBeLessThan(HEARTBEAT_INTERVAL_MS + HEARTBEAT_DEADLINE_MS + 2_000);
  });
});
