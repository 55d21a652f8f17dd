/*
 * Assembles the cloud: it opens the database, builds the route handlers over it and listens on the
 * loopback address. A plain request passes the CORS step, has its URL parsed and is then offered
 * to the routes in turn until one takes it, while upgrades go to the push hub. The health check
 * answers 503 until ready() is called. When one process does everything, the server listens first,
 * then the catalogue is prepared with the bound port in its addresses, and only then is the cloud
 * marked ready.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { CloudOptions } from './cli_args.js';
import { openCloudDatabase, type CloudDatabase } from './db.js';
import { createIdentityRoutes } from './auth/identity_routes.js';
import { loadSigningKey } from './auth/signing_key.js';
import { createIdTokenVerifier } from './auth/verify_id_token.js';
import { createDemoRoutes } from './demo/demo_routes.js';
import { createPushHub } from './push/push_hub.js';
import { cloudTitleFinder, createStreamRoutes } from './streams/stream_routes.js';
import { relocateDemoImages } from './catalogue/relocate_demo_images.js';
import { seedDemoCatalogue } from './catalogue/seed_demo_catalogue.js';
import { DocumentStore } from './firestore/document_store.js';
import { createFirestoreRoutes } from './firestore/firestore_routes.js';
import { startQueryPool } from './firestore/query_pool.js';
import { applyCors } from './http/cors.js';
import { sendError, sendJson } from './http/http_errors.js';
import { requestUrl } from './http/request_url.js';
import type { RouteHandler } from './http/route_handler.js';
import { WriteTurns } from './http/write_turns.js';
import { soleProcessQueryThreads } from './serving_processes.js';

export interface RunningCloud {
  server: Server;
  db: CloudDatabase;
  port: number;
  /**
   * Also closes db, so the database must not be used through this object afterwards.
   */
  close(): Promise<void>;
}

/** A server that answers its health check with "starting" until it is told it is ready. */
export interface ServingCloud extends RunningCloud {
  store: DocumentStore;
  ready(): void;
}

/**
 * The cloud's routes on the port, over the data directory's database as it stands. Several
 * processes may serve one directory: what they share lives in the database.
 */
export async function serveCloud(
  options: CloudOptions,
  queryThreads: number,
): Promise<ServingCloud> {
  const db = openCloudDatabase(options.dataDir);
  const allowedOrigins = new Set(options.corsOrigins);
  const signingKey = await loadSigningKey(options.dataDir);
  const verifyIdToken = createIdTokenVerifier(signingKey, db);
  const store = new DocumentStore(db);
  const queries = startQueryPool(db.name, queryThreads);
  // Shared by the health route, which reads it on each request, and the returned ready(), which
  // sets it; nothing sets it back.
  let ready = false;
  // Order matters: a handler returns true once it has answered, and those after it are then not
  // asked.
  const routes: RouteHandler[] = [
    (request, response, url) => {
      if (url.pathname !== '/' || request.method !== 'GET') return false;
      sendJson(response, ready ? 200 : 503, { status: ready ? 'ok' : 'starting' });
      return true;
    },
    createIdentityRoutes({ db, signingKey, verifyIdToken }),
    createFirestoreRoutes({ store, queries, writeTurns: new WriteTurns(), verifyIdToken }),
    createDemoRoutes(),
    createStreamRoutes({
      verifyIdToken,
      db,
      dataDir: options.dataDir,
      findTitle: cloudTitleFinder(store),
    }),
  ];
  const pushHub = createPushHub(db);

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    if (applyCors(allowedOrigins, request, response)) return;
    const url = requestUrl(request);
    if (!url) {
      // A path that cannot be parsed, such as "//", ends here, so the routes can rely on having a
      // URL.
      sendError(response, 400, 'INVALID_ARGUMENT', 'Malformed request path');
      return;
    }
    for (const route of routes) if (await route(request, response, url)) return;
    sendError(response, 404, 'NOT_FOUND', 'Not found');
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error('[cloud] request failed:', error);
      // Once headers are out the status can't change, so the connection is cut and the client sees
      // a broken answer, not a seemingly complete one.
      if (!response.headersSent) sendError(response, 500, 'INTERNAL', 'Internal error');
      else response.destroy();
    });
  });
  // Node raises upgrades as this separate event, so they never reach handle. The socket is then
  // the listener's to end: one the hub declines would otherwise stay open.
  server.on('upgrade', (request, socket, head) => {
    try {
      if (!pushHub.handleUpgrade(request, socket, head)) socket.destroy();
    } catch (error) {
      console.error('[cloud] upgrade failed:', error);
      socket.destroy();
    }
  });
  // The hub goes first because closeAllConnections leaves upgraded sockets alone, and server.close
  // waits for open connections. The database goes last, after the parts that use it.
  const close = async () => {
    pushHub.close();
    await new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
    await queries.close();
    db.close();
  };
  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port, '127.0.0.1', () => done());
    });
  } catch (error) {
    // This also works for a server that never listened: server.close then still calls back, with
    // an error that is ignored here, so the query pool and the database get closed.
    await close();
    throw error;
  }
  const address = server.address();
  // With port 0 the system picks a free port, which only address() can tell.
  const port = address && typeof address === 'object' ? address.port : options.port;
  return { server, db, store, port, close, ready: () => (ready = true) };
}

/** Gives a new data directory its demo catalogue, and points the pictures at the origin. */
export function prepareCatalogue(store: DocumentStore, origin: string): void {
  seedDemoCatalogue(store, origin);
  // Runs after the seeding, on new and existing directories alike; a count of 0 stays out of the
  // log.
  const moved = relocateDemoImages(store, origin);
  if (moved > 0) console.log(`[cloud] pictures of ${moved} titles now served from ${origin}`);
}

/** The whole cloud in this process. */
export async function startCloudServer(options: CloudOptions): Promise<RunningCloud> {
  // Listening comes first because the picture addresses need the port really bound, which may
  // differ from the one asked for.
  const cloud = await serveCloud(options, soleProcessQueryThreads());
  try {
    prepareCatalogue(cloud.store, `http://127.0.0.1:${cloud.port}`);
  } catch (error) {
    // The caller gets no object to close when this fails, so the port, query pool and database are
    // released here.
    await cloud.close();
    throw error;
  }
  cloud.ready();
  return cloud;
}
