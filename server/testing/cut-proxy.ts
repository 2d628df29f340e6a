// A TCP proxy between one node and PostgreSQL that a test can cut or close. A cut is a partition, not a
// refusal: bytes in either direction are held back (as a network that drops packets makes TCP retransmit) and
// new connections are accepted but go nowhere, so the node's queries hang as they would on a real network.
// When the cut heals, what was held back flows on: late writes arrive late, which is what fencing is for.

import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface CutProxy {
  port: number;
  cut(): void;
  /** Drops every connection and each new one at once, as a database that is down does. */
  refuse(): void;
  /** Ends a cut (what was held back flows on) or a refusal. */
  heal(): void;
  readonly isCut: boolean;
  close(): Promise<void>;
}

/** One connection through the proxy: bytes each way, held back while cut. */
class Pipe {
  private readonly held: [Socket, Buffer][] = [];

  constructor(
    readonly client: Socket,
    readonly upstream: Socket,
    private readonly isCut: () => boolean,
  ) {
    client.on('data', (d: Buffer) => this.carry(upstream, d));
    upstream.on('data', (d: Buffer) => this.carry(client, d));
  }

  private carry(to: Socket, data: Buffer): void {
    if (this.isCut() || this.held.length > 0) this.held.push([to, data]);
    else to.write(data);
  }

  flush(): void {
    for (const [to, data] of this.held.splice(0)) to.write(data);
  }

  destroy(): void {
    this.client.destroy();
    this.upstream.destroy();
  }
}

export async function startCutProxy(targetPort: number): Promise<CutProxy> {
  const pipes = new Set<Pipe>();
  let isCut = false;
  let refusing = false;

  const server: Server = createServer((client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    const upstream = createConnection({ port: targetPort, host: '127.0.0.1' });
    const pipe = new Pipe(client, upstream, () => isCut);
    pipes.add(pipe);
    const end = () => {
      pipes.delete(pipe);
      pipe.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    get isCut() {
      return isCut;
    },
    cut() {
      isCut = true;
    },
    refuse() {
      refusing = true;
      for (const p of pipes) p.destroy();
    },
    heal() {
      isCut = false;
      refusing = false;
      for (const p of pipes) p.flush();
    },
    async close() {
      for (const p of pipes) p.destroy();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
