// The demo media of the local cloud behind its stream server (Basic credentials
// from the stream-information endpoint), and a host binding whose players run headless.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadDemoCatalogue } from '../../../cloud/demo/demo_catalogue.js';
import { type DemoMediaFile, demoMediaFor } from '../../../cloud/demo/demo_media.js';
import { availableLabelsOfDocument, seasonOf } from '../../../common/episode_rules.js';
import type { MediaState } from '../../../common/contract_media.js';
import { createDirectTransport, type DirectTransport } from './direct_transport.js';
import { serveRoute } from '../route_server.js';
import { signUpViewer, startCloud } from '../cloud/start_cloud.js';

/** The demo file whose tracks the tests know: Japanese, Chinese 5.1 and a Vietnamese dub. */
const DEMO_FILE: DemoMediaFile = 'demo_episode_a.mkv';

export interface MediaStreamServer {
  /** A demo episode, relayed to the cloud's stream server. */
  url: string;
  /** The stream's Basic credentials as "user:secret", and as an Authorization value. */
  credentials: string;
  authorization: string;
  /** Headers of every request that reached the stream server. */
  requests: IncomingHttpHeaders[];
  close(): Promise<void>;
}

/** A demo catalogue episode that plays `file`. */
export function demoEpisodeOf(file: DemoMediaFile): { code: string; label: string; id: string } {
  for (const title of loadDemoCatalogue()) {
    for (const label of availableLabelsOfDocument(title)) {
      const id = `${title.code}_${seasonOf(title)}_${label}`;
      if (demoMediaFor(id) === file) return { code: String(title.code), label, id };
    }
  }
  throw new Error(`No demo episode plays ${file}`);
}

async function cloudJson<T>(url: string, init: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * Starts the local cloud, signs a viewer up and asks for a demo episode's
 * stream; requests reach the stream server through a relay that notes their headers.
 */
export async function serveDemoEpisode(file = DEMO_FILE): Promise<MediaStreamServer> {
  const cloud = await startCloud();
  try {
    const idToken = await signUpViewer(cloud.origin);
    const { urls, credentials } = await cloudJson<{ urls: string[]; credentials: string }>(
      `${cloud.origin}/streamInfo?id=${encodeURIComponent(demoEpisodeOf(file).id)}`,
      { headers: { Authorization: `Bearer ${idToken}` } },
    );
    const streamUrl = new URL(urls[0]!);
    const requests: IncomingHttpHeaders[] = [];
    const relay = await serveRoute(
      (request, response, url) =>
        new Promise<boolean>((done, fail) => {
          requests.push(request.headers);
          const upstream = httpRequest(
            new URL(url.pathname + url.search, cloud.origin),
            { method: request.method, headers: { ...request.headers, host: streamUrl.host } },
            (answer) => {
              response.writeHead(answer.statusCode ?? 502, answer.headers);
              answer.pipe(response);
              done(true);
            },
          );
          upstream.on('error', fail);
          response.on('close', () => upstream.destroy());
          request.pipe(upstream);
        }),
    );
    return {
      url: `${relay.origin}${streamUrl.pathname}`,
      credentials,
      authorization: `Basic ${Buffer.from(credentials).toString('base64')}`,
      requests,
      async close() {
        await relay.close();
        await cloud.stop();
      },
    };
  } catch (error) {
    await cloud.stop();
    throw error;
  }
}

export interface MediaHost {
  transport: DirectTransport;
  /** Latest known state per player, folded from the state events. */
  states: Map<number, Partial<MediaState>>;
  errors: { playerId: number; message: string }[];
  waitFor(check: () => boolean, timeoutMs?: number): Promise<void>;
  /**
   * Captures the player's picture until `check` passes or 15 s have gone, and returns the
   * last capture: after a seek or a track change the engine takes a moment to show it.
   */
  captureWhen(
    playerId: number,
    check: (png: Buffer) => boolean | Promise<boolean>,
  ): Promise<Buffer>;
  close(): Promise<void>;
}

/** A check that passes once a capture is the same as the one before it: the picture is still. */
export function stillPicture(): (png: Buffer) => boolean {
  let last: Buffer | null = null;
  return (png) => {
    const same = last?.equals(png) === true;
    last = png;
    return same;
  };
}

export async function startMediaHost(): Promise<MediaHost> {
  process.env.REELBLOOM_MEDIA_AO = 'null';
  const dataRoot = await mkdtemp(join(tmpdir(), 'reelbloom-media-test-'));
  const transport = await createDirectTransport({ dataRoot });
  const states = new Map<number, Partial<MediaState>>();
  const errors: MediaHost['errors'] = [];
  transport.subscribe('media.state', ({ playerId, changes }) => {
    states.set(playerId, { ...states.get(playerId), ...changes });
  });
  transport.subscribe('media.error', (error) => errors.push(error));
  return {
    transport,
    states,
    errors,
    async waitFor(check, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      while (!check()) {
        if (Date.now() > deadline) throw new Error('Timed out waiting for the player');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async captureWhen(playerId, check) {
      const deadline = Date.now() + 15_000;
      for (;;) {
        let png: Buffer | null = null;
        try {
          png = Buffer.from((await transport.call('media.capture', { playerId })).png, 'base64');
        } catch (error) {
          const notYet = String(error).includes('There is no picture to capture');
          if (!notYet || Date.now() > deadline) throw error;
        }
        if (png && ((await check(png)) || Date.now() > deadline)) return png;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    },
    async close() {
      await transport.close();
      await rm(dataRoot, { recursive: true, force: true });
    },
  };
}

/** Ids of the media processes this process has started. */
export function mediaProcessPids(): number[] {
  const out = execFileSync('pgrep', ['-P', String(process.pid), '-f', 'media_process']);
  return out.toString().trim().split('\n').map(Number);
}
