import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { availableParallelism } from 'node:os';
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

export interface RunningCloud {
  server: Server;
  db: CloudDatabase;
  port: number;
  close(): Promise<void>;
}

export async function startCloudServer(options: CloudOptions): Promise<RunningCloud> {
  const db = openCloudDatabase(options.dataDir);
  const allowedOrigins = new Set(options.corsOrigins);
  const signingKey = await loadSigningKey(options.dataDir);
  const verifyIdToken = createIdTokenVerifier(signingKey, db);
  const store = new DocumentStore(db);
  // One core stays for the server's own thread; each worker costs memory of its own.
  const queries = startQueryPool(db.name, Math.max(1, Math.min(availableParallelism() - 1, 8)));
  let ready = false;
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
      sendError(response, 400, 'INVALID_ARGUMENT', 'Malformed request path');
      return;
    }
    for (const route of routes) if (await route(request, response, url)) return;
    sendError(response, 404, 'NOT_FOUND', 'Not found');
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error('[cloud] request failed:', error);
      if (!response.headersSent) sendError(response, 500, 'INTERNAL', 'Internal error');
      else response.destroy();
    });
  });
  server.on('upgrade', (request, socket, head) => {
    try {
      if (!pushHub.handleUpgrade(request, socket, head)) socket.destroy();
    } catch (error) {
      console.error('[cloud] upgrade failed:', error);
      socket.destroy();
    }
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => done());
  });
  const address = server.address();
  const port = address && typeof address === 'object' ? address.port : options.port;
  try {
    const origin = `http://127.0.0.1:${port}`;
    seedDemoCatalogue(store, origin);
    const moved = relocateDemoImages(store, origin);
    if (moved > 0) console.log(`[cloud] pictures of ${moved} titles now served from ${origin}`);
  } catch (error) {
    pushHub.close();
    server.close();
    await queries.close();
    db.close();
    throw error;
  }
  ready = true;

  return {
    server,
    db,
    port,
    async close() {
      pushHub.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      await queries.close();
      db.close();
    },
  };
}
