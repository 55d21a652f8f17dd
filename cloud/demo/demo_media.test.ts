/*
 * Runs ffprobe and ffmpeg on the committed demo episodes and compares their tracks, sizes and
 * lengths with the expected layouts, then checks how stream ids map to those files. Each file is
 * probed once while its suite is collected, and its tests read that shared result. Both programs
 * have to be installed for the tests to run.
 */
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoMediaDir, demoMediaFiles, demoMediaFor } from './demo_media.js';

interface ProbedStream {
  codec_type: string;
  codec_name: string;
  channels?: number;
  width?: number;
  height?: number;
  disposition: { default: number };
  tags?: { language?: string; title?: string };
}

/**
 * Blocks until ffprobe ends and throws when it exits with an error, so an unreadable file fails
 * before its tests run. The parsed JSON is not validated, and the duration arrives as text.
 */
function probe(file: string): { streams: ProbedStream[]; format: { duration: string } } {
  const output = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  return JSON.parse(output);
}

// Audio as "language codec channels title" in file order: the automatic choice picks
// Chinese EAC3 first, then Japanese EAC3, then any Chinese, then any Japanese.
const layouts = {
  'demo_episode_a.mkv': {
    seconds: 20,
    maxMiB: 1.5,
    audio: ['jpn aac 2 Tiếng Nhật', 'chi eac3 6 Tiếng Trung 5.1', 'vie aac 2 Lồng Tiếng'],
    subtitles: ['subrip', 'ass'],
  },
  'demo_episode_b.mkv': {
    seconds: 20,
    maxMiB: 1,
    audio: ['jpn eac3 6 1', 'chi aac 2 -'],
    subtitles: ['subrip', 'ass'],
  },
  'demo_episode_c.mkv': {
    seconds: 20,
    maxMiB: 1,
    audio: ['vie aac 2 Lồng Tiếng', '- aac 2 -'],
    subtitles: ['subrip', 'ass'],
  },
  'demo_episode_d.mkv': {
    seconds: 200,
    maxMiB: 5,
    audio: ['jpn aac 2 Tiếng Nhật', 'chi eac3 6 Tiếng Trung 5.1'],
    subtitles: ['ass', 'subrip'],
  },
} as const;

describe.each(demoMediaFiles)('demo media %s', (name) => {
  const path = join(demoMediaDir, name);
  const { streams, format } = probe(path);
  const ofType = (type: string) => streams.filter((stream) => stream.codec_type === type);
  // Keyed by file name, so a file added to demoMediaFiles needs an entry in layouts too.
  const layout = layouts[name];

  it('is a small 640×360 H.264 video of its length', () => {
    expect(ofType('video').map((s) => [s.codec_name, s.width, s.height])).toEqual([
      ['h264', 640, 360],
    ]);
    // Zero digits means within half a second: 20.4 passes for 20 seconds, 20.6 does not.
    expect(Number(format.duration)).toBeCloseTo(layout.seconds, 0);
    expect(statSync(path).size).toBeLessThan(layout.maxMiB * 1024 * 1024);
  });

  it('has its audio tracks in order, the first one the default', () => {
    const audio = ofType('audio');
    expect(
      audio.map(
        (s) => `${s.tags?.language ?? '-'} ${s.codec_name} ${s.channels} ${s.tags?.title ?? '-'}`,
      ),
    ).toEqual(layout.audio);
    // Exactly the first track may carry the default flag: three tracks must give [1, 0, 0].
    expect(audio.map((s) => s.disposition.default)).toEqual(audio.map((_, i) => (i ? 0 : 1)));
  });

  it('has Vietnamese subtitles as SRT and as ASS, the first one the default', () => {
    const subtitles = ofType('subtitle');
    expect(subtitles.map((s) => s.codec_name)).toEqual(layout.subtitles);
    for (const stream of subtitles) expect(stream.tags?.language).toBe('vie');
    expect(subtitles.map((s) => s.disposition.default)).toEqual([1, 0]);
  });
});

describe('demo subtitles', () => {
  it('set one file in Arial with symbols that only Noto Sans Symbols2 of the app fonts has', () => {
    // The map 0:s:1 selects the second subtitle stream, counted from zero, which layouts lists as
    // ASS for this file; the final "-" sends it to standard output.
    const ass = execFileSync(
      'ffmpeg',
      [
        '-v',
        'error',
        '-i',
        join(demoMediaDir, 'demo_episode_c.mkv'),
        '-map',
        '0:s:1',
        '-f',
        'ass',
        '-',
      ],
      { encoding: 'utf8' },
    );
    expect(ass).toMatch(/^Style: Default,Arial,/m);
    expect(ass).toContain('🩠');
  });
});

describe('demo media mapping', () => {
  it.each([
    ['tiem-banh-cua-gio_1_FULL', 'demo_episode_d.mkv'],
    ['tho-san-trong-mua_1_1', 'demo_episode_d.mkv'],
  ])('plays %s from the long file', (streamId, file) => {
    expect(demoMediaFor(streamId)).toBe(file);
  });

  it('spreads the other episodes over the short files', () => {
    // Labels run from 2 to 31, since label 1 would pick the long file. The choice is a hash of the
    // id, so the outcome is the same on every run.
    const files = new Set(
      Array.from({ length: 30 }, (_, episode) => demoMediaFor(`sample_1_${episode + 2}`)),
    );
    expect([...files].sort()).toEqual([
      'demo_episode_a.mkv',
      'demo_episode_b.mkv',
      'demo_episode_c.mkv',
    ]);
  });
});
