import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoMediaDir, demoMediaFiles } from './demo_media.js';

interface ProbedStream {
  codec_type: string;
  codec_name: string;
  channels?: number;
  tags?: { language?: string };
}

function probe(file: string): { streams: ProbedStream[]; format: { duration: string } } {
  const output = execFileSync(
    'ffprobe',
    ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', file],
    { encoding: 'utf8' },
  );
  return JSON.parse(output);
}

describe.each(demoMediaFiles)('demo media %s', (name) => {
  const path = join(demoMediaDir, name);
  const { streams, format } = probe(path);
  const ofType = (type: string) => streams.filter((stream) => stream.codec_type === type);

  it('is a short, small H.264 video', () => {
    expect(ofType('video').map((stream) => stream.codec_name)).toEqual(['h264']);
    expect(Number(format.duration)).toBeGreaterThanOrEqual(15);
    expect(Number(format.duration)).toBeLessThanOrEqual(30);
    expect(statSync(path).size).toBeLessThan(2.5 * 1024 * 1024);
  });

  it('has Japanese audio and Chinese EAC3 5.1 audio', () => {
    const audio = ofType('audio');
    expect(audio.length).toBeGreaterThanOrEqual(2);
    expect(audio.some((stream) => stream.tags?.language === 'jpn')).toBe(true);
    expect(audio).toContainEqual(
      expect.objectContaining({
        codec_name: 'eac3',
        channels: 6,
        tags: expect.objectContaining({ language: 'chi' }),
      }),
    );
  });

  it('has Vietnamese subtitles as SRT and as ASS', () => {
    const subtitles = ofType('subtitle');
    expect(subtitles.map((stream) => stream.codec_name).sort()).toEqual(['ass', 'subrip']);
    for (const stream of subtitles) expect(stream.tags?.language).toBe('vie');
  });
});
