// A byte-counting TCP relay in front of the game server: it counts every byte the server sends (headers, bodies,
// and what the service worker fetches too, which the page's own network events never show), and it can drop off
// the network and come back on the same port, as a phone does.

import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface Meter {
  url: string;
  /** Bytes sent by the server since the last reset. */
  readonly bytes: number;
  reset(): void;
  /** Cuts every connection and refuses new ones. */
  offline(): Promise<void>;
  online(): Promise<void>;
  close(): Promise<void>;
}

export async function meterInFront(target: string): Promise<Meter> {
  const { hostname, port: targetPort } = new URL(target);
  const sockets = new Set<Socket>();
  let bytes = 0;
  let server: Server | null = null;
  let port = 0;
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };
  const listen = async () => {
    server = createServer((client) => {
      const upstream = connect(Number(targetPort), hostname);
      track(client);
      track(upstream);
      upstream.on('data', (chunk: Buffer) => (bytes += chunk.length));
      client.pipe(upstream).pipe(client);
      const end = () => {
        client.destroy();
        upstream.destroy();
      };
      client.on('error', end);
      upstream.on('error', end);
    });
    await new Promise<void>((done) => server!.listen(port, '127.0.0.1', done));
    port = (server!.address() as AddressInfo).port;
  };
  const stop = async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
    server = null;
  };
  await listen();
  return {
    url: `http://127.0.0.1:${port}`,
    get bytes() {
      return bytes;
    },
    reset: () => void (bytes = 0),
    offline: stop,
    online: listen,
    close: stop,
  };
}
