/*
 * Runs the loopback HTTP server in front of the plug-in registry. It listens at once, while
 * `ready` brings together the core and the socket layer, and each request or upgrade waits for
 * that promise. A request then passes the URL and Host checks and goes to a registered route,
 * guarded by `refusal`, or to the static files; an upgrade goes to the RPC sockets. The shared
 * `rules` object carries the secret and the port to these checks.
 */
import { randomBytes } from 'node:crypto';
import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { RPC_PATH } from '../common/contract.js';
import { type AccessRules, hostAllowed, refusal } from './access_guard.js';
import type { HostCore } from './host_core.js';
import type { Registry } from './registry.js';
import type { RpcSockets } from './rpc_socket.js';
import { serveStatic } from './static_files.js';

export interface HostServerOptions {
  /**
   * The plug-ins, or their start still under way: the server listens at once, and a request
   * waits for them only if it comes first.
   */
  core: HostCore | Promise<HostCore>;
  staticDir: string;
  /** 0 picks a free port (tests). */
  port: number;
}

export interface HostServer {
  port: number;
  secret: string;
  /** The address the app window opens, with the secret in the fragment. */
  appUrl: string;
  close(): Promise<void>;
}

/**
 * The base only completes a target that is a bare path. Dot segments are collapsed here, and a
 * target that cannot be parsed, such as `//`, gives null.
 */
function parseUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}

function refuse(res: ServerResponse, status: number, reason: string) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(reason);
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    // Turns a failed bind, such as a port already in use, into a rejection.
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      const address = server.address();
      if (address && typeof address === 'object') done(address.port);
      else fail(new Error('no address'));
    });
  });
}

/** Serves the page, the guarded host endpoints and the guarded WebSocket on loopback only. */
export async function startHostServer(options: HostServerOptions): Promise<HostServer> {
  const rules: AccessRules = { secret: randomBytes(32).toString('base64url'), port: options.port };
  // The socket layer and its validation load beside the plug-ins, not before the server listens.
  const ready = Promise.all([options.core, import('./rpc_socket.js')]).then(
    ([core, { RpcSockets }]) => ({
      registry: core.registry,
      sockets: new RpcSockets(core.registry, core.context.sessions),
    }),
  );
  // A core that fails is its starter's to report; requests meanwhile end unanswered.
  ready.catch(() => undefined);

  const onRequest = (req: IncomingMessage, res: ServerResponse) => {
    ready.then(
      ({ registry }) => answerRequest(registry, req, res),
      () => res.destroy(),
    );
  };

  const answerRequest = (registry: Registry, req: IncomingMessage, res: ServerResponse) => {
    const url = parseUrl(req);
    if (!url) return refuse(res, 400, 'Bad request');
    if (!hostAllowed(req, rules.port)) return refuse(res, 403, 'Forbidden: foreign host');
    if (url.pathname === RPC_PATH) return refuse(res, 426, 'WebSocket only');
    const route = registry.route(url.pathname);
    if (!route) {
      // The page is served without the secret: the browser gets that in the URL's fragment, which
      // it does not send to the server.
      serveStatic(options.staticDir, req, res, url).catch(() => res.destroy());
      return;
    }
    const reason = refusal(req, url, rules, false);
    if (reason) return refuse(res, 403, `Forbidden: ${reason}`);
    try {
      route(req, res, url);
    } catch (error) {
      console.error(`[host] ${url.pathname} failed:`, error);
      // Once the headers are out the status cannot change, so the connection is cut and the client
      // does not take a partial body for a complete one.
      if (!res.headersSent) refuse(res, 500, 'Internal error');
      else res.destroy();
    }
  };

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    ready.then(
      ({ sockets }) => upgrade(sockets, req, socket, head),
      () => socket.destroy(),
    );
  };

  const upgrade = (sockets: RpcSockets, req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = parseUrl(req);
    const reason = !url
      ? 'bad request'
      : url.pathname !== RPC_PATH
        ? 'no such socket'
        : refusal(req, url, rules, true);
    if (reason) {
      // An upgrade comes with a bare socket and no `ServerResponse`, so the refusal is written as
      // raw HTTP.
      socket.end(`HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n${reason}`);
      return;
    }
    sockets.server.handleUpgrade(req, socket, head, (ws) => sockets.server.emit('connection', ws));
  };

  const server = createServer(onRequest);
  server.on('upgrade', onUpgrade);
  server.on('clientError', (_error, socket) => socket.destroy());
  // With port 0 the real port is known only now. The handlers read it from the same `rules`
  // object.
  rules.port = await listen(server, options.port);

  return {
    port: rules.port,
    secret: rules.secret,
    appUrl: `http://127.0.0.1:${rules.port}/#secret=${rules.secret}`,
    close: async () => {
      // Closing during start-up waits for the core to settle; if it failed, there are no sockets
      // to close.
      (await ready.catch(() => null))?.sockets.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        // `close` alone would wait for idle keep-alive connections. Upgraded sockets are not
        // covered by this call, which is why they are closed first.
        server.closeAllConnections();
      });
    },
  };
}
