/*
 * Drives the media methods through a host's transport against a streamed demo episode and checks
 * replies, pushed state and reported errors. One host and one stream server serve the whole run,
 * and their media process is shared by the players of every block. A reply only says that a
 * command was taken, so the tests wait on the pushed state until its effect shows. The tests of
 * the loaded player share one player and run in order, the last one disposing it. The crash test
 * ends the media process, so the page client after it plays in a newly forked one.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type CurrentTracks,
  MediaClient,
  type TrackLists,
} from '../../src/platform/media_client.js';
import {
  type MediaHost,
  type MediaStreamServer,
  mediaProcessPids,
  serveDemoEpisode,
  startMediaHost,
  stillPicture,
} from '../../tests/support/host/media_fixture.js';

// Its commas must not split it, and it replaces the engine's own agent.
const BROWSER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';

/**
 * Player ids keep counting up for as long as this host lives, even across the crash, so state left
 * by an earlier player is not mistaken for a later one's.
 */
let host: MediaHost;
let stream: MediaStreamServer;

beforeAll(async () => {
  host = await startMediaHost();
  stream = await serveDemoEpisode();
});

afterAll(async () => {
  // Either may be undefined when the setup failed; the optional calls keep that failure from being
  // buried under a second one.
  await host?.close();
  await stream?.close();
});

/**
 * The player comes back paused, because coreOptions starts every core with pause set. A test that
 * needs the position to move must call media.play, and each caller disposes its own player.
 */
async function openedPlayer(libass = true) {
  const { transport } = host;
  const { playerId } = await transport.call('media.create', { title: 'Thử', libass });
  await transport.call('media.open', {
    playerId,
    url: stream.url,
    headers: { Authorization: stream.authorization, 'User-Agent': BROWSER_AGENT },
  });
  return playerId;
}

/**
 * Before a player's first state event there is no entry; the empty object lets a wait condition
 * read undefined and go on waiting instead of throwing.
 */
const state = (playerId: number) => host.states.get(playerId) ?? {};

describe('opening a stream', () => {
  // The address passes the plug-in's checks, so this failure comes from the media process. The
  // player outlives a failed open and still has to be disposed.
  it('fails without the credentials', async () => {
    const { playerId } = await host.transport.call('media.create', { title: 'x', libass: true });
    await expect(
      host.transport.call('media.open', { playerId, url: stream.url, headers: {} }),
    ).rejects.toThrow(/cannot be opened/);
    await host.transport.call('media.dispose', { playerId });
  });

  // The first two cases stop at the address check, the last two at the header value and header
  // name checks. The code is invalid-params, not the failed that the supervisor gives to errors
  // from the media process.
  it.each([
    ['a local file', { url: 'file:///etc/passwd', headers: {} }],
    ['a filter graph', { url: 'lavfi://sine', headers: {} }],
    ['a header that starts another', { url: 'http://127.0.0.1/', headers: { A: 'b\r\nC: d' } }],
    ['a header without a proper name', { url: 'http://127.0.0.1/', headers: { 'A B': 'c' } }],
  ])('refuses %s', async (_case, params) => {
    // A real player is created so that the refusal can only be due to the address or the headers,
    // not to an unknown id.
    const { playerId } = await host.transport.call('media.create', { title: 'x', libass: true });
    await expect(host.transport.call('media.open', { playerId, ...params })).rejects.toMatchObject({
      code: 'invalid-params',
    });
    await host.transport.call('media.dispose', { playerId });
  });

  it('plays with them, sending every header whole', async () => {
    const playerId = await openedPlayer();
    await host.transport.call('media.play', { playerId });
    // A position past 0.5 shows that the stream is really being played; the playing flag alone
    // would not.
    await host.waitFor(
      () => state(playerId).playing === true && (state(playerId).position ?? 0) > 0.5,
    );
    // The last request counts, as the engine may ask for the stream more than once. Cut at its
    // first comma, the agent would end in "(KHTML".
    expect(stream.requests.at(-1)?.['user-agent']).toBe(BROWSER_AGENT);
    // With 0 digits the check allows a difference below 0.5, so 19.6 passes and 20.5 does not.
    expect(state(playerId).duration).toBeCloseTo(20, 0);
    await host.transport.call('media.dispose', { playerId });
  });
});

describe('a loaded player', () => {
  let playerId: number;
  // Each test inherits the track, position and pause left by the one before, so each sets what it
  // depends on. The pause matters to the capture test, which needs a picture that stands still.
  beforeAll(async () => {
    playerId = await openedPlayer();
  });

  it('lists the tracks of the file after the engine entries', async () => {
    // The state is read without waiting, so this also relies on media.open answering only once the
    // tracks are known.
    const { audioTracks, subtitleTracks } = await host.transport.call('media.state', { playerId });
    expect(audioTracks.map((t) => [t.id, t.language, t.codec, t.channels])).toEqual([
      ['auto', null, null, null],
      ['no', null, null, null],
      ['1', 'jpn', 'aac', '2'],
      ['2', 'chi', 'eac3', '6'],
      ['3', 'vie', 'aac', '2'],
    ]);
    // Index 3 is the track with id 2: auto and no come first, then ids 1 and 2.
    expect(audioTracks[3]?.title).toBe('Tiếng Trung 5.1');
    expect(subtitleTracks.slice(2).map((t) => [t.id, t.language, t.codec])).toEqual([
      ['1', 'vie', 'subrip'],
      ['2', 'vie', 'ass'],
    ]);
  });

  it('switches the audio and subtitle tracks', async () => {
    await host.transport.call('media.setAudioTrack', { playerId, trackId: '2' });
    await host.transport.call('media.setSubtitleTrack', { playerId, trackId: '1' });
    await host.waitFor(
      () => state(playerId).audioTrack?.id === '2' && state(playerId).subtitleTrack?.id === '1',
    );
    expect(state(playerId).audioTrack?.codec).toBe('eac3');
    expect(state(playerId).subtitleTrack?.codec).toBe('subrip');
    // Switching off is itself an entry of the list, so the current track becomes the one with id
    // no rather than null.
    await host.transport.call('media.setSubtitleTrack', { playerId, trackId: 'no' });
    await host.waitFor(() => state(playerId).subtitleTrack?.id === 'no');
  });

  it('seeks, plays and pauses', async () => {
    await host.transport.call('media.seek', { playerId, position: 12 });
    await host.transport.call('media.play', { playerId });
    // The seek alone would bring the position to 12; only playback carries it past 12.2.
    await host.waitFor(
      () => state(playerId).playing === true && (state(playerId).position ?? 0) > 12.2,
    );
    await host.transport.call('media.pause', { playerId });
    await host.waitFor(() => state(playerId).playing === false);
    // Both positions are asked for directly instead of taken from pushed events. Had playback gone
    // on, the second would be about 0.4 further.
    const paused = (await host.transport.call('media.state', { playerId })).position;
    await new Promise((resolve) => setTimeout(resolve, 400));
    const later = await host.transport.call('media.state', { playerId });
    expect(later.position).toBe(paused);
    expect(later.position).toBeGreaterThan(12);
    expect(later.position).toBeLessThan(20);
  });

  it('ignores rejected properties silently and still takes valid ones', async () => {
    // The error list is shared by the whole run, so only what is added from here on counts.
    const errorsBefore = host.errors.length;
    for (const [name, value] of [
      ['no-such-property', '1'],
      ['volume', 'loud'],
      ['cache-size', '61440'],
      ['video-hdr-tone-mapping', 'no'],
      ['volume', '35'],
    ]) {
      await host.transport.call('media.setProperty', { playerId, name: name!, value: value! });
    }
    // The valid volume is sent last and each call is awaited, so when 35 arrives the four before
    // it have been answered. Of those, cache-size stands for demuxer-max-bytes at 61440KiB and
    // video-hdr-tone-mapping no for tone-mapping clip.
    await host.waitFor(() => state(playerId).volume === 35);
    expect(host.errors.slice(errorsBefore)).toEqual([]);
  });

  it('captures the picture with its subtitles as PNG', async () => {
    // The same frame each time, with the ASS line over it or without.
    const capture = async (trackId: string, check: (png: Buffer) => boolean) => {
      await host.transport.call('media.setSubtitleTrack', { playerId, trackId });
      await host.transport.call('media.seek', { playerId, position: 15 });
      // Equality with exactly 15 can hold only because the player is paused.
      await host.waitFor(() => state(playerId).position === 15);
      return host.captureWhen(playerId, check);
    };
    const plain = await capture('no', stillPicture());
    // A PNG starts with one non-ASCII byte and then these three letters. Its width is a big-endian
    // number at byte 16, after the 8-byte signature and the first chunk's 4-byte length and 4-byte
    // type.
    expect(plain.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(plain.readUInt32BE(16)).toBe(640);
    expect((await capture('2', (png) => !png.equals(plain))).equals(plain)).toBe(false);
    // Getting the first picture back byte for byte proves that the difference came from the
    // subtitle line, not from another frame or from the encoding.
    expect((await capture('no', (png) => png.equals(plain))).equals(plain)).toBe(true);
  });

  it('fails every call once disposed', async () => {
    await host.transport.call('media.dispose', { playerId });
    // A disposed player fails here whether or not the property is allowed: relay and ensureOpen
    // throw the same error. Only a repeated media.dispose would still succeed.
    await expect(
      host.transport.call('media.setProperty', { playerId, name: 'volume', value: '10' }),
    ).rejects.toMatchObject({ code: 'disposed' });
    await expect(host.transport.call('media.play', { playerId })).rejects.toMatchObject({
      code: 'disposed',
    });
  });
});

/**
 * Exactly one process is expected, since all players share it; a second would mean that an earlier
 * one was left running.
 */
function mediaProcessPid(): number {
  const pids = mediaProcessPids();
  expect(pids).toHaveLength(1);
  return pids[0]!;
}

describe('a property that would reach outside the player', () => {
  it('is ignored, under an options prefix too, and nothing is written outside', async () => {
    const outside = await mkdtemp(join(tmpdir(), 'reelbloom-outside-'));
    const at = (name: string) => join(outside, name);
    const attacks: [string, string][] = [
      ['options/stream-record', at('record.mkv')],
      ['file-local-options/stream-record', at('local-record.mkv')],
      ['options/log-file', at('engine.log')],
      ['options/input-ipc-server', at('control.sock')],
      ['vf', `lavfi=[metadata=mode=print:file=${at('video.txt')}]`],
      ['af', `lavfi=[ametadata=mode=print:file=${at('audio.txt')}]`],
      ['options/screenshot-directory', outside],
    ];
    try {
      const { playerId } = await host.transport.call('media.create', { title: 'x', libass: true });
      for (const [name, value] of attacks) {
        // These calls resolve whether the property is passed on or ignored, so the folder's
        // contents are the only evidence. They come before media.open so that an accepted option
        // would already apply to the file.
        await host.transport.call('media.setProperty', { playerId, name, value });
      }
      await host.transport.call('media.open', {
        playerId,
        url: stream.url,
        headers: { Authorization: stream.authorization },
      });
      await host.transport.call('media.play', { playerId });
      // A second of playback and a capture give recording, filters and screenshots the occasion to
      // write.
      await host.waitFor(() => (state(playerId).position ?? 0) > 1);
      await host.transport.call('media.capture', { playerId });
      await host.transport.call('media.dispose', { playerId });
      expect(await readdir(outside)).toEqual([]);
    } finally {
      await rm(outside, { recursive: true, force: true });
    }
  });
});

describe('a player without libass', () => {
  it('reports the subtitle line for the page to draw', async () => {
    const playerId = await openedPlayer(false);
    // Track 1 is the subrip one. The player stays paused, so the seeks alone must update the line,
    // and the gap at 6.5 must clear it.
    await host.transport.call('media.setSubtitleTrack', { playerId, trackId: '1' });
    await host.transport.call('media.seek', { playerId, position: 2 });
    await host.waitFor(
      () => state(playerId).subtitleText === 'Chào mừng đến với thị trấn ven biển.',
    );
    await host.transport.call('media.seek', { playerId, position: 6.5 });
    await host.waitFor(() => state(playerId).subtitleText === '');
    await host.transport.call('media.dispose', { playerId });
  });
});

/** The files a media process was given to work in: its capture folder. */
function workFilesOf(pid: number): string[] {
  // Linux keeps a process's starting environment here, entries separated by NUL. It vanishes with
  // the process, so it must be read before the kill. Cutting at the first equals sign keeps any
  // later one in the path.
  const environment = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
  return environment
    .filter((entry) => entry.startsWith('REELBLOOM_MEDIA_CAPTURES='))
    .map((entry) => entry.slice(entry.indexOf('=') + 1));
}

describe('a crash of the media process', () => {
  it('is reported to the open player, leaves no files behind, and the next player works', async () => {
    const lost = await openedPlayer();
    const pid = mediaProcessPid();
    const workFiles = workFilesOf(pid);
    expect(workFiles.filter((path) => existsSync(path))).toHaveLength(workFiles.length);
    // This signal leaves the process no chance to clean up, so removing its folder falls to the
    // supervisor.
    process.kill(pid, 'SIGSEGV');
    await host.waitFor(() => host.errors.some((e) => e.playerId === lost));
    expect(host.errors.find((e) => e.playerId === lost)?.message).toMatch(/stopped unexpectedly/);
    await expect(host.transport.call('media.play', { playerId: lost })).rejects.toMatchObject({
      code: 'disposed',
    });

    // No process is running now, so creating this player forks a new one with a folder of its own.
    const next = await openedPlayer();
    await host.transport.call('media.play', { playerId: next });
    await host.waitFor(() => (state(next).position ?? 0) > 0.3);
    await host.transport.call('media.dispose', { playerId: next });
    // Checked last because the supervisor removes the folder in the background, without anyone
    // waiting for it.
    expect(workFiles.filter((path) => existsSync(path))).toEqual([]);
  });
});

describe('the page media client', () => {
  it('feeds the track and position streams of its players', async () => {
    const client = new MediaClient(host.transport, (id) => ({ url: `frames/${id}`, headers: {} }));
    const player = await client.createPlayer({ title: 'Thử', libass: false });
    const lists: TrackLists[] = [];
    const current: CurrentTracks[] = [];
    // Listening starts before the open, so the first lists cannot be missed.
    player.on('trackLists', (value) => lists.push(value));
    player.on('tracks', (value) => current.push(value));
    await player.open(stream.url, { Authorization: stream.authorization });
    await host.waitFor(() => lists.length > 0 && player.state.duration > 0);
    expect(lists.at(-1)?.audio.map((t) => t.language)).toEqual([null, null, 'jpn', 'chi', 'vie']);

    // Index 4 is id 3, the Vietnamese track, after auto, no, 1 and 2.
    await player.setAudioTrack(player.state.audioTracks[4]!);
    await host.waitFor(() => current.at(-1)?.audio.id === '3');
    await player.seek(5);
    await player.play();
    await host.waitFor(() => player.state.position > 5.2);
    await player.dispose();
    await expect(player.play()).rejects.toThrow(/disposed/);
  });
});
