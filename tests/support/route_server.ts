/*
 * Runs a single route handler behind a real HTTP server for tests. The handler's result decides
 * the ending: a truthy value means it answered, a falsy one becomes 404, and a rejection becomes
 * 500.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RouteHandler } from '../../cloud/http/route_handler.js';

export interface RouteServer {
  server: Server;
  origin: string;
  close(): Promise<void>;
}

/** Serves one route handler on a free loopback port; anything it passes on gets 404. */
export async function serveRoute(route: RouteHandler): Promise<RouteServer> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    Promise.resolve(route(request, response, url))
      .then((handled) => {
        if (!handled) response.writeHead(404).end();
      })
      .catch((error: unknown) => {
        // Once headers are out the status can't change, so cutting the connection is what tells
        // the client of the failure.
        if (response.headersSent) response.destroy();
        else response.writeHead(500).end(String(error));
      });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((done) => {
        // Idle keep-alive connections could otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
