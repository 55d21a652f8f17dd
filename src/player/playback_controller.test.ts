// The controller over the real engine and the real local cloud (demo media behind
// Basic credentials), through a relay that notes each request.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoMediaDir } from '../../cloud/demo/demo_media.js';
import { serveMediaFile } from '../../cloud/streams/serve_media_file.js';
import { type RouteServer, serveRoute } from '../../tests/support/route_server.js';
import { StreamInfoService } from './stream_info_service.js';
import {
  demoEpisode,
  type PlaybackFixture,
  startPlaybackFixture,
} from '../../tests/support/app/playback_fixture.js';
import type { DemoMediaFile } from '../../cloud/demo/demo_media.js';

/**
 * One fixture serves all the tests here, so whatever a test sets on it must be undone before the
 * next.
 */
let fixture: PlaybackFixture;

beforeAll(async () => {
  fixture = await startPlaybackFixture();
});
// The fixture is missing if its start failed, and the optional call keeps that first error the one
// reported.
afterAll(() => fixture?.close());
// Controllers left by a test that failed midway go first, then the notes. The arrays are emptied
// in place, so the fixture goes on writing to the same ones.
beforeEach(() => {
  fixture.disposeControllers();
  fixture.lines.length = 0;
  fixture.relay.requests.length = 0;
  fixture.relay.throttle = null;
  fixture.relay.damage = null;
  fixture.relay.answers.length = 0;
});

/**
 * Counts restarts by the line logged when SRT subtitles are detected, so a changed wording there
 * breaks the tests that use it.
 */
const restarts = () => fixture.lines.filter((line) => line.includes('Phát hiện phụ đề SRT')).length;

describe('openEpisode', () => {
  it('opens an episode through the cloud and plays it; releasing saves the position', async () => {
    const episode = demoEpisode('demo_episode_d.mkv');
    const controller = fixture.controllerFor(episode.movie, episode.labels);
    const changes: boolean[] = [];
    // Notes the opening flag at each notification. The test checks that the first is true and the
    // last false, and leaves open how many come between.
    controller.addListener(() => changes.push(controller.isOpening));
    let resets = 0;
    controller.playerResets.listen(() => resets++);

    await controller.openEpisode(episode.number, episode.label, { startPosition: 100 });
    const player = controller.player!;
    expect(controller.isOpening).toBe(false);
    expect(controller.isActive).toBe(true);
    expect(changes[0]).toBe(true);
    expect(changes.at(-1)).toBe(false);
    expect(resets).toBe(1);
    // Beyond the start position of 100, so a seek alone does not satisfy it: the stream must
    // really be playing.
    await fixture.until(() => player.state.playing && player.state.position > 100.3);

    // The relay notes requests in order of arrival: the question for the stream's address comes
    // first and the rest are for the stream itself.
    const [asked, ...streamed] = fixture.relay.requests;
    expect(asked?.path).toBe('/streamInfo');
    expect(new URLSearchParams(asked?.search).get('id')).toBe(episode.streamId);
    expect(asked?.headers.authorization).toBe(
      `Bearer ${await fixture.viewer.auth.currentUser!.getIdToken()}`,
    );
    expect(controller.streamUrl).toBe(
      `${fixture.relay.origin}/streams/${encodeURIComponent(episode.streamId)}.mkv`,
    );
    expect(streamed.length).toBeGreaterThan(0);
    // The credentials are taken from the answer the relay passed on, so the Basic header is
    // checked against what was really handed out for this open.
    const { credentials } = JSON.parse(fixture.relay.answers[0]!) as { credentials: string };
    for (const request of streamed) {
      expect(request.path).toBe(new URL(controller.streamUrl).pathname);
      expect(request.headers.authorization).toBe(
        `Basic ${Buffer.from(credentials).toString('base64')}`,
      );
      expect(request.headers['user-agent']).toMatch(/^Mozilla\/5\.0 .* Chrome\/91\.0\.4472\.124/);
    }
    expect(fixture.views).toContain(episode.movie['code']);
    // Chinese EAC3 5.1 comes after Japanese AAC in this file.
    expect(player.state.audioTrack.title).toBe('Tiếng Trung 5.1');
    expect(fixture.lines).toContain(
      '[AudioSubtitleManager] Đã tự động chọn audio track: Tiếng Trung 5.1',
    );
    // Held once while playing and given back on release. The highest count, checked at the end,
    // shows that it was not taken twice in between.
    expect(fixture.wakeLock.held).toBe(1);

    // Past the start position, so the saved one is the player's own; it plays on until disposed.
    await fixture.until(() => player.state.position > 101);
    // Positions are saved in whole seconds, so the bounds are cut down as well: from 101.8 the
    // lower bound is 101. The upper bound is read after the release, because the player moves on
    // until it is disposed of.
    const releasedAt = Math.trunc(player.state.position);
    await controller.releasePlayer();
    const saved = JSON.parse(
      fixture.platform.preferences.getString(`last_watch_progress_${episode.movie['code']}`)!,
    ) as { label: string; position: number };
    expect(saved.label).toBe(episode.label);
    expect(saved.position).toBeGreaterThanOrEqual(releasedAt);
    expect(saved.position).toBeLessThanOrEqual(Math.trunc(player.state.position));
    expect(player.isDisposed).toBe(true);
    expect([controller.player, controller.isActive, controller.streamUrl]).toEqual([
      null,
      false,
      '',
    ]);
    expect(fixture.wakeLock.held).toBe(0);
    expect(fixture.wakeLock.mostHeld).toBe(1);
  });

  // Each file is paired with the name expected in the log for its audio choice. "auto" stands for
  // leaving the choice to the player, so that case has no title to compare.
  it.each<[DemoMediaFile, string]>([
    ['demo_episode_a.mkv', 'Tiếng Trung 5.1'],
    ['demo_episode_b.mkv', '1'],
    ['demo_episode_c.mkv', 'auto'],
  ])(
    '%s: picks the audio track %s and reopens once without libass for its SRT subtitles',
    async (file, chosen) => {
      const episode = demoEpisode(file);
      const controller = fixture.controllerFor(episode.movie, episode.labels);
      await controller.openEpisode(episode.number, episode.label);
      // The restart without libass may still be running when the open resolves, so both its end
      // and the changed flag are awaited.
      await fixture.until(() => !controller.isOpening && controller.useLibass === false);
      // Taken after the wait, because the restart puts another player in the controller.
      const player = controller.player!;
      expect(player.config.libass).toBe(false);
      expect(controller.subtitleManager?.useLibass).toBe(false);
      expect(restarts()).toBe(1);
      await fixture.until(() => player.state.playing);
      // The reopened player chose again (the first may have been replaced before it could).
      const choices = fixture.lines.filter((line) => line.includes('tự động chọn audio track'));
      expect(choices.at(-1)).toBe(`[AudioSubtitleManager] Đã tự động chọn audio track: ${chosen}`);
      if (chosen !== 'auto') expect(player.state.audioTrack.title).toBe(chosen);

      // Another SRT pick in the reopened player draws in the page: no further restart.
      const [srt, ass] = ['subrip', 'ass'].map((codec) =>
        player.state.subtitleTracks.find((track) => track.codec === codec)!,
      );
      // Going through the ASS track first makes the SRT pick a real change, even if SRT was
      // already selected.
      await player.setSubtitleTrack(ass!);
      await player.setSubtitleTrack(srt!);
      await fixture.until(() => player.state.subtitleTrack.id === srt!.id);
      // There is no event for a restart that does not come, so the test gives one 300 ms to show
      // itself before counting.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(restarts()).toBe(1);
      // The same object, so the player was not quietly replaced either.
      expect(controller.player).toBe(player);
      await controller.releasePlayer();
    },
  );

  it('ignores a second open while one runs, then moves to the next episode', async () => {
    const episode = demoEpisode('demo_episode_d.mkv');
    const controller = fixture.controllerFor(episode.movie, episode.labels);
    // Not awaited on purpose: the next two calls have to arrive while this open is still running.
    const first = controller.openEpisode(episode.number, episode.label);
    // Resolves without an error and without asking for a stream; the single request and the
    // unchanged episode number below prove it.
    await controller.openEpisode(episode.number + 1, 'other');
    controller.playNextEpisode();
    await first;
    // A function, as the relay's list grows during the test and is filtered anew at each call.
    const asked = () => fixture.relay.requests.filter((request) => request.path === '/streamInfo');
    expect(asked()).toHaveLength(1);
    expect(controller.currentEpisode).toBe(episode.number);
    expect(controller.isFirstEpisode()).toBe(true);

    controller.playNextEpisode();
    // The next episode may be reopened for its SRT subtitles: a third request.
    await fixture.until(() => asked().length >= 2 && !controller.isOpening);
    // The label after the current one in the movie's order, which need not be the episode number
    // plus one.
    const next = episode.labels[episode.labels.indexOf(episode.label) + 1]!;
    // The last part of a stream id is the episode's label, so just that part is swapped: "show_1"
    // with the next label "2" becomes "show_2". The second request is the one checked, whether or
    // not an SRT restart adds a third.
    expect(new URLSearchParams(asked()[1]?.search).get('id')).toBe(
      episode.streamId.replace(/_[^_]+$/, `_${next}`),
    );
    expect(controller.currentEpisode).toBe(episode.number + 1);
    await controller.releasePlayer();
  });

  it('fails with "Không tìm thấy link phim." when the episode has no stream, and releases', async () => {
    const episode = demoEpisode('demo_episode_d.mkv');
    const controller = fixture.controllerFor(episode.movie, episode.labels);
    // The count before the open is the measure, so a failed open has to give back any lock it
    // took.
    const held = fixture.wakeLock.held;
    await expect(controller.openEpisode(999, '999')).rejects.toThrow('Không tìm thấy link phim.');
    expect(fixture.lines).toContain(
      '[PLAYER_SETUP_ERROR] Lỗi khi phát video: Error: Không tìm thấy link phim.',
    );
    expect([controller.player, controller.isActive, controller.isOpening]).toEqual([
      null,
      false,
      false,
    ]);
    // The episode asked for stays the current one even though its open failed.
    expect(controller.currentEpisode).toBe(999);
    expect(fixture.wakeLock.held).toBe(held);
  });

  it('seeks back a second after an error while playing', async () => {
    const episode = demoEpisode('demo_episode_d.mkv');
    const controller = fixture.controllerFor(episode.movie, episode.labels);
    // A damaged stretch a few seconds in, reached while playing.
    fixture.relay.throttle = 48_000;
    fixture.relay.damage = { from: 150_000, to: 151_500 };
    await controller.openEpisode(episode.number, episode.label);
    // The steps are collected from here on, since the player can be listened to once the open has
    // resolved.
    const positions: number[] = [];
    controller.player!.on('position', (position) => positions.push(position));
    await fixture.until(() =>
      fixture.lines.includes('[PLAYER_RECOVERY] Đang cố gắng khôi phục stream...'),
    );
    // Errors while the player was not yet playing (hardware decoders it tried) were only logged.
    const recovery = fixture.lines.indexOf('[PLAYER_RECOVERY] Đang cố gắng khôi phục stream...');
    // The line just before the recovery must be the error that set it off, and its wording shows
    // that it came during playback.
    expect(fixture.lines[recovery - 1]).toMatch(
      /^\[PLAYER_ERROR\] Đã xảy ra lỗi khi đang phát: mkv: /,
    );
    // Looks for a step back of more than half a second between two neighbouring positions. From
    // 5.2 to 4.3 counts, while a small jitter does not.
    await fixture.until(() =>
      positions.some((position, i) => i > 0 && position < positions[i - 1]! - 0.5),
    );
    await controller.releasePlayer();
  });

  it('grows the cache in four steps while the stream stays under 20 s buffered', async () => {
    const episode = demoEpisode('demo_episode_d.mkv');
    const controller = fixture.controllerFor(episode.movie, episode.labels);
    // About twice the file's bit rate: the cache stays a few seconds ahead.
    fixture.relay.throttle = 48_000;
    await controller.openEpisode(episode.number, episode.label);
    const grown = () => fixture.lines.filter((line) => line.startsWith('[BUFFER_ADJUST]'));
    await fixture.until(() => grown().length === 4, 10_000);
    // Another 2.5 seconds with the buffer still low, to show that no fifth step follows.
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(controller.player!.state.buffer).toBeLessThan(20);
    // The log gives megabytes and each step adds 50, ending at 210. The controller itself counts
    // in bytes, 220,200,960 at the end.
    expect(grown()).toEqual(
      [60, 110, 160, 210].map((size) => `[BUFFER_ADJUST] Buffer < 20s. Increased to ${size}MB`),
    );
    expect(controller.bufferSize).toBe(210 * 1024 * 1024);
    await controller.releasePlayer();
  });
});

/** Matroska's Cluster element: the packets start with the first one. */
const CLUSTER_ID = Buffer.from([0x1f, 0x43, 0xb6, 0x75]);

// One small server plays both roles here. A test queues paths in `answers`, each
// stream-information call turns the next one into an address, and the path then decides how the
// stream behaves: it stalls, breaks off, or is served whole.
describe('a stream without a duration in its header', () => {
  let lab: RouteServer;
  let dir: string;
  // The stream with all its tracks, subtitles included, which is what sets off the SRT restart.
  let live: Buffer;
  // Picture and sound alone, so the test of a broken stream has no subtitles that could cause a
  // restart.
  let livePlain: Buffer;
  /** Addresses the next stream-information answers hand out, one per call. */
  const answers: string[] = [];

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'reelbloom-live-'));
    // Written as live streams: no duration and no index; the plain one without subtitles.
    const writeLive = async (name: string, maps: string[]) => {
      // The packets are copied into the new container without encoding, so the tracks stay those
      // of the demo file.
      await promisify(execFile)('ffmpeg', [
        ...['-v', 'error', '-i', join(demoMediaDir, 'demo_episode_a.mkv'), ...maps],
        ...['-c', 'copy', '-live', '1', '-f', 'matroska', join(dir, name)],
      ]);
      // Kept in memory, as the server below sends chosen stretches of the bytes.
      return readFile(join(dir, name));
    };
    live = await writeLive('live.mkv', ['-map', '0']);
    livePlain = await writeLive('live_plain.mkv', ['-map', '0:v', '-map', '0:a']);
    // Counts the requests for the broken stream, so that the first can be answered differently
    // from those after it.
    let brokenServed = 0;
    lab = await serveRoute(async (request, response, url) => {
      if (url.pathname === '/streamInfo') {
        response.writeHead(200, { 'content-type': 'application/json' });
        // Each call uses up one path, so a test must queue as many as the opens it expects,
        // restarts included.
        response.end(
          JSON.stringify({ urls: [`${lab.origin}${answers.shift()}`], credentials: 'u:p' }),
        );
      } else if (url.pathname === '/stalled.mkv') {
        // The first pictures, then nothing: no duration, ever.
        response.writeHead(200, { 'content-type': 'video/x-matroska' });
        // The response is written to but not ended. The connection stays open, and the player goes
        // on waiting instead of seeing the end of the stream.
        response.write(live.subarray(0, 60_000));
      } else if (url.pathname === '/broken.mkv') {
        // The header and a few frames, then the connection breaks and stays refused.
        if (brokenServed++ > 0) response.writeHead(500).end();
        else {
          response.writeHead(200, { 'content-type': 'video/x-matroska' });
          // Cut right before the first Cluster, so the tracks are announced but no packet of
          // picture or sound is sent.
          response.write(livePlain.subarray(0, livePlain.indexOf(CLUSTER_ID)));
          // The pause gives the header time to leave before the connection is cut. Destroying the
          // response breaks it off rather than ending it properly.
          setTimeout(() => response.destroy(), 200);
        }
      } else {
        // Any other path gets the complete demo file, as /file.mkv does for the restart.
        await serveMediaFile(
          request,
          response,
          join(demoMediaDir, 'demo_episode_a.mkv'),
          'video/x-matroska',
        );
      }
      return true;
    });
  });
  // The server is closed before the folder is removed, and is skipped if its start failed.
  afterAll(async () => {
    await lab?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // Builds a controller whose stream information comes from this server instead of the relay. The
  // signed-in viewer is still the fixture's, and the service's own messages are dropped.
  const controllerOverLab = () => {
    const episode = demoEpisode('demo_episode_a.mkv');
    const streamInfo = new StreamInfoService({
      endpoint: `${lab.origin}/streamInfo`,
      currentUser: () => fixture.viewer.auth.currentUser,
      print: () => {},
    });
    return {
      episode,
      controller: fixture.controllerFor(episode.movie, episode.labels, { streamInfo }),
    };
  };

  it('ends the open with a failure when the stream breaks before any of its pictures', async () => {
    answers.push('/broken.mkv');
    const { episode, controller } = controllerOverLab();
    // The rejection is turned into a value so its text can be used twice below. An open that
    // succeeds gives undefined, which fails the first comparison.
    const failure = await controller
      .openEpisode(episode.number, episode.label)
      .catch((error: unknown) => error);
    expect(String(failure)).toBe('Error: Luồng phim đã kết thúc trước khi phát được.');
    // The error the caller receives and the one logged must be the same.
    expect(fixture.lines).toContain(`[PLAYER_SETUP_ERROR] Lỗi khi phát video: ${String(failure)}`);
    expect([controller.player, controller.isActive, controller.isOpening]).toEqual([
      null,
      false,
      false,
    ]);
  });

  it('lets an open that waits for its duration end quietly when the SRT restart replaces it', async () => {
    // The first player waits for a duration that never comes; the restart plays the file.
    answers.push('/stalled.mkv', '/file.mkv');
    const { episode, controller } = controllerOverLab();
    // This await is part of the test: the open was started on a player that gets replaced, and a
    // rejection here would fail it.
    await controller.openEpisode(episode.number, episode.label);
    // The opening flag alone could be down before the replacement plays, so both are awaited.
    await fixture.until(() => !controller.isOpening && controller.player?.state.playing === true);
    expect(controller.player?.config.libass).toBe(false);
    // The second queued address, which shows that the restart asked for the stream anew instead of
    // reopening the stalled one.
    expect(controller.streamUrl).toBe(`${lab.origin}/file.mkv`);
    expect(restarts()).toBe(1);
    // Being replaced is not a failed setup, so nothing may be logged as one.
    expect(fixture.lines.filter((line) => line.startsWith('[PLAYER_SETUP_ERROR]'))).toEqual([]);
    await controller.releasePlayer();
  });
});
