// Playback controllers over the real engine (a direct platform) and the real local
// cloud with a signed-in viewer; the cloud is reached through a relay that notes
// every request and can slow the streams down.
import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { loadDemoCatalogue } from '../../../cloud/demo/demo_catalogue.js';
import type { DemoMediaFile } from '../../../cloud/demo/demo_media.js';
import { listFieldText, type TitleFields } from '../../../common/catalogue_fields.js';
import { episodeLabels, episodeNumberOf } from '../../../common/episode_rules.js';
import type { Movie } from '../../../src/data/movie.js';
import { PlaybackController, type PlaybackDeps } from '../../../src/player/playback_controller.js';
import { ScreenWakeLock } from '../../../src/player/screen_wake_lock.js';
import { countingWakeLock } from './counting_wake_lock.js';
import { StreamInfoService } from '../../../src/player/stream_info_service.js';
import { type SignedInClient, signedInClient } from '../cloud/sdk_client.js';
import { type StartedCloud, startCloud } from '../cloud/start_cloud.js';
import { createDirectPlatform, type DirectPlatform } from '../host/direct_platform.js';
import { demoEpisodeOf } from '../host/media_fixture.js';
import { type RouteServer, serveRoute } from '../route_server.js';

export interface RelayedRequest {
  path: string;
  /** The query as sent, still escaped. */
  search: string;
  headers: IncomingHttpHeaders;
}

export interface RecordingRelay {
  origin: string;
  requests: RelayedRequest[];
  /** Bytes a second for stream bodies; null sends them at full speed. */
  throttle: number | null;
  /** Bytes of the stream file that reach the player damaged, [from, to). */
  damage: { from: number; to: number } | null;
  /** The bodies of the stream-information answers. */
  answers: string[];
  close(): Promise<void>;
}

/**
 * Paces a body that starts at byte `start` of its file to `rate()` bytes a second, and
 * flips the bits of the bytes in `damage()`.
 */
function paced(
  start: number,
  rate: () => number | null,
  damage: () => { from: number; to: number } | null,
): Transform {
  let offset = start;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const range = damage();
      for (
        let i = Math.max(range?.from ?? 0, offset);
        range && i < Math.min(range.to, offset + chunk.length);
        i++
      )
        chunk[i - offset] = chunk[i - offset]! ^ 0xff;
      offset += chunk.length;
      const bytesPerSecond = rate();
      if (bytesPerSecond === null) return done(null, chunk);
      setTimeout(() => done(null, chunk), (chunk.length / bytesPerSecond) * 1000);
    },
  });
}

/** Forwards to `target` with its own Host, so the cloud's stream addresses point back here. */
async function recordingRelay(target: string): Promise<RecordingRelay> {
  const relay: Omit<RecordingRelay, 'origin' | 'close'> = {
    requests: [],
    throttle: null,
    damage: null,
    answers: [],
  };
  const server: RouteServer = await serveRoute(
    (request, response, url) =>
      new Promise<boolean>((done, fail) => {
        relay.requests.push({ path: url.pathname, search: url.search, headers: request.headers });
        const upstream = httpRequest(
          new URL(request.url ?? '/', target),
          { method: request.method, headers: request.headers },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            if (url.pathname === '/streamInfo') {
              let body = '';
              answer.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
              answer.on('end', () => relay.answers.push(body));
            }
            const start = Number(
              /bytes (\d+)-/.exec(answer.headers['content-range'] ?? '')?.[1] ?? 0,
            );
            const body = url.pathname.startsWith('/streams/')
              ? answer.pipe(
                  paced(
                    start,
                    () => relay.throttle,
                    () => relay.damage,
                  ),
                )
              : answer;
            body.pipe(response);
            done(true);
          },
        );
        upstream.on('error', fail);
        response.on('close', () => upstream.destroy());
        request.pipe(upstream);
      }),
  );
  return Object.assign(relay, { origin: server.origin, close: () => server.close() });
}

/** A catalogue title as the local store keeps it: list fields joined with ",". */
function storedMovie(title: TitleFields): Movie {
  const movie: Movie = { ...title };
  for (const field of ['available_episodes', 'episode_labels', 'f_video', 'f_audio'])
    movie[field] = listFieldText(title[field]);
  return movie;
}

export interface DemoEpisode {
  movie: Movie;
  labels: string[];
  label: string;
  number: number;
  streamId: string;
}

export function demoEpisode(file: DemoMediaFile): DemoEpisode {
  const { code, label, id } = demoEpisodeOf(file);
  const title = loadDemoCatalogue().find((candidate) => candidate.code === code)!;
  const movie = storedMovie(title);
  return {
    movie,
    labels: episodeLabels(movie),
    label,
    number: episodeNumberOf(label),
    streamId: id,
  };
}

export interface PlaybackFixture {
  cloud: StartedCloud;
  relay: RecordingRelay;
  platform: DirectPlatform;
  viewer: SignedInClient;
  /** Every line the controllers and their services printed. */
  lines: string[];
  /** Codes whose view was counted. */
  views: string[];
  wakeLock: ReturnType<typeof countingWakeLock>['counts'];
  controllerFor(
    movie: Movie,
    labels: readonly string[],
    overrides?: Partial<PlaybackDeps>,
  ): PlaybackController;
  /** Disposes every controller made so far, so none of them plays on or logs. */
  disposeControllers(): void;
  /** Waits up to `timeoutMs` for `check`. */
  until(check: () => boolean, timeoutMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startPlaybackFixture(): Promise<PlaybackFixture> {
  process.env.REELBLOOM_MEDIA_AO = 'null';
  const root = await mkdtemp(join(tmpdir(), 'reelbloom-playback-'));
  const cloud = await startCloud();
  const relay = await recordingRelay(cloud.origin);
  const viewer = await signedInClient(cloud.origin);
  const platform = await createDirectPlatform({ dataRoot: join(root, 'data') });
  const lines: string[] = [];
  const print = (line: string) => lines.push(line);
  const views: string[] = [];
  const wakeLock = countingWakeLock();
  const streamInfo = new StreamInfoService({
    endpoint: `${relay.origin}/streamInfo`,
    currentUser: () => viewer.auth.currentUser,
    print,
  });
  const controllers: PlaybackController[] = [];
  return {
    cloud,
    relay,
    platform,
    viewer,
    lines,
    views,
    wakeLock: wakeLock.counts,
    controllerFor(movie, labels, overrides = {}) {
      const controller = new PlaybackController(
        { episodeLabels: labels, isLowRamDevice: false, movie },
        {
          ...platform,
          streamInfo,
          views: { incrementViewCount: async (code) => void views.push(code) },
          wakeLock: new ScreenWakeLock(wakeLock.api, null),
          print,
          ...overrides,
        },
      );
      controllers.push(controller);
      return controller;
    },
    disposeControllers() {
      for (const controller of controllers.splice(0)) controller.dispose();
    },
    async until(check, timeoutMs = 15_000) {
      const deadline = Date.now() + timeoutMs;
      while (!check()) {
        if (Date.now() > deadline) throw new Error('Timed out waiting for the controller');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async close() {
      for (const controller of controllers) controller.dispose();
      await platform.close();
      await viewer.close();
      await relay.close();
      await cloud.stop();
      await rm(root, { recursive: true, force: true });
    },
  };
}
