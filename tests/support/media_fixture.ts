// The demo media behind Basic credentials, and a host binding whose players run headless.
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveMediaFile } from '../../cloud/streams/serve_media_file.js';
import type { MediaState } from '../../src/platform/contract_media.js';
import {
  createDirectTransport,
  type DirectTransport,
} from '../../src/platform/direct_transport.js';
import { serveRoute } from './route_server.js';

export const DEMO_EPISODE = join(import.meta.dirname, '../../cloud/demo/media/demo_episode_a.mkv');
/**
 * The server compares the whole header text with this value, so a client has to send exactly this
 * encoding.
 */
export const STREAM_AUTHORIZATION = `Basic ${Buffer.from('viewer:open sesame').toString('base64')}`;

export interface MediaStreamServer {
  url: string;
  /** Headers of every request that reached the file. */
  requests: IncomingHttpHeaders[];
  close(): Promise<void>;
}

/**
 * Answers on whatever path is asked for, since the handler never looks at the URL. Both branches
 * return true, which keeps serveRoute from adding its own 404 to a response already handled here.
 */
export async function serveDemoEpisode(): Promise<MediaStreamServer> {
  const requests: IncomingHttpHeaders[] = [];
  const server = await serveRoute(async (request, response) => {
    if (request.headers.authorization !== STREAM_AUTHORIZATION) {
      response.writeHead(401, { 'www-authenticate': 'Basic realm="streams"' }).end();
      return true;
    }
    // Recorded only after the credentials match, so a first try without them gets 401 and leaves
    // no entry.
    requests.push(request.headers);
    await serveMediaFile(request, response, DEMO_EPISODE, 'video/x-matroska');
    return true;
  });
  return { url: `${server.origin}/episode.mkv`, requests, close: () => server.close() };
}

export interface MediaHost {
  transport: DirectTransport;
  /** Latest known state per player, folded from the state events. */
  states: Map<number, Partial<MediaState>>;
  errors: { playerId: number; message: string }[];
  waitFor(check: () => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startMediaHost(): Promise<MediaHost> {
  // Set before the transport is created; it applies to the whole process and stays set after
  // close().
  process.env.REELBLOOM_MEDIA_AO = 'null';
  const dataRoot = await mkdtemp(join(tmpdir(), 'reelbloom-media-test-'));
  const transport = await createDirectTransport({ dataRoot });
  const states = new Map<number, Partial<MediaState>>();
  const errors: MediaHost['errors'] = [];
  // Each event holds only what changed, so it is laid over the earlier state: { a: 1 } then { b: 2
  // } gives { a: 1, b: 2 }. Every event stores a new object, so read the map again instead of
  // keeping an old entry.
  transport.subscribe('media.state', ({ playerId, changes }) => {
    states.set(playerId, { ...states.get(playerId), ...changes });
  });
  transport.subscribe('media.error', (error) => errors.push(error));
  return {
    transport,
    states,
    errors,
    // Polls every 50 ms. The check runs before the deadline is looked at, so a condition that
    // already holds returns at once, even with a timeout of 0.
    async waitFor(check, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      while (!check()) {
        if (Date.now() > deadline) throw new Error('Timed out waiting for the player');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async close() {
      // The transport closes first, so the data root is removed only once that has finished.
      await transport.close();
      await rm(dataRoot, { recursive: true, force: true });
    },
  };
}
