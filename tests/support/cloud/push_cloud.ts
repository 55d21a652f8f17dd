/*
 * Runs a push hub on a local server over a database in a temporary directory. Queued messages go
 * into the database, devices connect through the server's upgrade event, and a test reads the
 * delivery state back from the table. Server and database outlive the hub, which can be replaced
 * to imitate a restart.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PushPayload } from '../../../common/contract_push.js';
import { type CloudDatabase, openCloudDatabase } from '../../../cloud/db.js';
import { type PushHub, createPushHub, enqueuePush } from '../../../cloud/push/push_hub.js';
import { type RouteServer, serveRoute } from '../route_server.js';

export interface QueuedRow {
  id: string;
  token: string;
  delivered: boolean;
}

/** The cloud's push channel alone, in this process, over a fresh cloud database. */
export interface PushCloud {
  origin: string;
  db: CloudDatabase;
  queue(tokens: string[], payload: PushPayload): void;
  rows(): QueuedRow[];
  /** Drops every device connection, as a restarted cloud would. */
  dropConnections(): void;
  close(): Promise<void>;
}

export async function startPushCloud(): Promise<PushCloud> {
  const dataDir = await mkdtemp(join(tmpdir(), 'reelbloom-push-cloud-'));
  const db = openCloudDatabase(dataDir);
  let hub: PushHub = createPushHub(db);
  const served: RouteServer = await serveRoute(() => false);
  served.server.on('upgrade', (request, socket, head) => {
    // The variable is read at each upgrade, so connections made after dropConnections reach the
    // new hub. Node leaves an upgraded socket to its listener, so a refused one must be destroyed
    // here or the client would hang.
    if (!hub.handleUpgrade(request, socket, head)) socket.destroy();
  });
  return {
    origin: served.origin,
    db,
    queue: (tokens, payload) => void enqueuePush(db, tokens, payload),
    rows: () =>
      db
        .prepare<[], { id: string; token: string; delivered_at: number | null }>(
          'SELECT id, token, delivered_at FROM push_messages ORDER BY seq',
        )
        .all()
        .map(({ id, token, delivered_at }) => ({ id, token, delivered: delivered_at !== null })),
    dropConnections() {
      hub.close();
      hub = createPushHub(db);
    },
    async close() {
      // The database is closed only after the hub and server that use it, and its directory goes
      // last.
      hub.close();
      await served.close();
      db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
