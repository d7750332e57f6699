// A reverse proxy for tests: it forwards each connection to the cloud from an address of its own
// and appends the client's address to the `X-Forwarded-For` of the connection's first request
// (its clients send one request or one socket upgrade per connection).
import { connect, createServer, type Server, type Socket } from 'node:net';

export class TestProxy {
  url = '';
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();

  /** `from`: the address the proxy connects to the cloud from (a trusted proxy's, or not). */
  constructor(target: string, from: string) {
    const { hostname, port } = new URL(target);
    this.server = createServer((client) => {
      const upstream = connect({ host: hostname, port: Number(port), localAddress: from });
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        socket.on('error', () => (socket === client ? upstream : client).destroy());
      }
      let head = Buffer.alloc(0);
      const readHead = (chunk: Buffer) => {
        head = Buffer.concat([head, chunk]);
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        client.off('data', readHead);
        const lines = head.subarray(0, end).toString('latin1').split('\r\n');
        const at = lines.findIndex((line) => /^x-forwarded-for:/i.test(line));
        if (at >= 0) lines[at] += `, ${client.remoteAddress}`;
        else lines.push(`X-Forwarded-For: ${client.remoteAddress}`);
        upstream.write(Buffer.concat([Buffer.from(lines.join('\r\n'), 'latin1'), head.subarray(end)]));
        client.pipe(upstream);
        upstream.pipe(client);
      };
      client.on('data', readHead);
      client.on('close', () => upstream.end());
      upstream.on('close', () => client.destroy());
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as { port: number }).port}`;
    return this;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
