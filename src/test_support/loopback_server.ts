import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

// Node closes a connection after 5 idle seconds. A test's first screen can hold the event loop
// longer than that while its modules are compiled (a clean clone has no compile cache); the
// client then sends its next request on the connection the server is closing and gets
// ECONNRESET, which the app rightly reads as no server. Tests keep idle connections open.
const IDLE_MS = 10 * 60_000;

export interface Loopback {
  server: http.Server;
  url: string;
  /** Drops every open connection, then stops listening. */
  close(): Promise<void>;
}

/** An HTTP server on a free loopback port that keeps idle connections for the whole test file. */
export async function startLoopback(handler?: http.RequestListener): Promise<Loopback> {
  const server = http.createServer(handler);
  server.keepAliveTimeout = IDLE_MS;
  const sockets = new Set<Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    url: `http://127.0.0.1:${port}`,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Makes an in-process server keep idle connections as long as the loopback servers do. */
export function keepIdleConnections(server: http.Server): void {
  server.keepAliveTimeout = IDLE_MS;
}
