// A TCP proxy between one node and PostgreSQL that a test can cut or close. A cut is a partition, not a
// refusal: bytes in either direction are held back (as a network that drops packets makes TCP retransmit) and
// new connections are accepted but go nowhere, so the node's queries hang as they would on a real network.
// When the cut heals, what was held back flows on: late writes arrive late, which is what fencing is for.
// It can also drop one connection at its next COMMIT, before or after the database has made it.

import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface CutProxy {
  port: number;
  cut(): void;
  /** Drops every connection and each new one at once, as a database that is down does. */
  refuse(): void;
  /** Ends a cut (what was held back flows on) or a refusal. */
  heal(): void;
  /**
   * The next COMMIT a client sends drops its connection before any answer reaches the client: after the database
   * has answered it (`made`: the commit is kept), or before it gets there (`lost`).
   */
  dropAtCommit(outcome: 'made' | 'lost'): void;
  readonly isCut: boolean;
  close(): Promise<void>;
}

/** A COMMIT as a client sends it: a simple-query message ('Q', its length, the text and a NUL). */
const COMMIT_MESSAGE = Buffer.concat([Buffer.from([0x51, 0, 0, 0, 11]), Buffer.from('COMMIT\0')]);

/** One connection through the proxy: bytes each way, held back while cut. */
class Pipe {
  private readonly held: [Socket, Buffer][] = [];
  /** Set once a COMMIT was let through to be dropped after: the database's answer ends the connection. */
  private dropOnAnswer = false;

  constructor(
    readonly client: Socket,
    readonly upstream: Socket,
    private readonly isCut: () => boolean,
    private readonly takeCommitDrop: () => 'made' | 'lost' | null,
  ) {
    client.on('data', (d: Buffer) => this.fromClient(d));
    upstream.on('data', (d: Buffer) => (this.dropOnAnswer ? this.destroy() : this.carry(client, d)));
  }

  private fromClient(data: Buffer): void {
    const drop = data.includes(COMMIT_MESSAGE) ? this.takeCommitDrop() : null;
    if (drop === 'lost') this.destroy();
    else {
      this.dropOnAnswer ||= drop === 'made';
      this.carry(this.upstream, data);
    }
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
  let commitDrop: 'made' | 'lost' | null = null;
  const takeCommitDrop = () => {
    const drop = commitDrop;
    commitDrop = null;
    return drop;
  };

  const server: Server = createServer((client) => {
    if (refusing) {
      client.destroy();
      return;
    }
    const upstream = createConnection({ port: targetPort, host: '127.0.0.1' });
    const pipe = new Pipe(client, upstream, () => isCut, takeCommitDrop);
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
    dropAtCommit(outcome) {
      commitDrop = outcome;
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
