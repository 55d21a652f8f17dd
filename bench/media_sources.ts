// What the media benchmarks share: test-pattern sources made with ffmpeg in a
// temporary directory, a stream server for them, and CPU and memory read from /proc.
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { serveMediaFile } from '../cloud/streams/serve_media_file.js';
import { serveRoute } from '../tests/support/route_server.js';

const run = promisify(execFile);

export interface VideoSource {
  name: string;
  width: number;
  height: number;
  rate: number;
  /** The MKV also has a subtitle track (track 1) with a line on screen most of the time. */
  subtitles?: boolean;
}

const SUBTITLE_LINE = 'Chào mừng đến với thị trấn ven biển, nơi mùa hè chưa bao giờ kết thúc.';

/** SubRip's hh:mm:ss,mmm. */
function subRipTime(ms: number): string {
  return new Date(ms).toISOString().slice(11, 23).replace('.', ',');
}

/** A line in each of the first 1.8 s of every 2 s. */
function subtitleFile(seconds: number): string {
  return Array.from({ length: Math.floor(seconds / 2) }, (_, i) =>
    [i + 1, `${subRipTime(i * 2000)} --> ${subRipTime(i * 2000 + 1800)}`, SUBTITLE_LINE, ''].join(
      '\n',
    ),
  ).join('\n');
}

export const STREAM_USER = 'bench';
export const STREAM_PASSWORD = 'frames';
export const STREAM_AUTHORIZATION = `Basic ${Buffer.from(`${STREAM_USER}:${STREAM_PASSWORD}`).toString('base64')}`;

export interface MediaSources {
  /** The Matroska file (H.264 and AAC), behind Basic credentials. */
  mkvUrl(name: string): string;
  /**
   * A page where Chromium's own <video> plays the same streams remuxed to MP4 on a
   * surface of this size, counting in `framesShown` (at `framesShownAt`) the frames
   * it hands to the screen.
   */
  nativePageUrl(name: string, width: number, height: number): string;
  close(): Promise<void>;
}

/** Makes each source `seconds` long, as MKV and, when asked, the same streams in MP4. */
export async function makeMediaSources(
  sources: VideoSource[],
  seconds: number,
  withMp4 = false,
): Promise<MediaSources> {
  const dir = await mkdtemp(join(tmpdir(), 'reelbloom-bench-media-'));
  await Promise.all(
    sources.map(async ({ name, width, height, rate, subtitles }) => {
      const mkv = join(dir, `${name}.mkv`);
      const srt = join(dir, `${name}.srt`);
      if (subtitles) await writeFile(srt, subtitleFile(seconds));
      await run('ffmpeg', [
        ...['-v', 'error', '-y', '-f', 'lavfi'],
        ...['-i', `testsrc2=size=${width}x${height}:rate=${rate}:duration=${seconds}`],
        ...['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`],
        ...(subtitles ? ['-i', srt, '-c:s', 'srt'] : []),
        ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
        mkv,
      ]);
      if (withMp4) {
        // The picture and the sound only: Chromium draws no subtitles of a stream.
        await run('ffmpeg', [
          ...['-v', 'error', '-y', '-i', mkv, '-map', '0:v', '-map', '0:a', '-c', 'copy'],
          ...['-movflags', '+faststart', join(dir, `${name}.mp4`)],
        ]);
      }
    }),
  );
  const server = await serveRoute(async (request, response, url) => {
    const file = url.pathname.slice(1);
    if (/^\w+\.html$/.test(file)) {
      const { width, height } = Object.fromEntries(url.searchParams);
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(nativePage(file.replace(/html$/, 'mp4'), Number(width), Number(height)));
      return true;
    }
    if (!/^\w+\.(mkv|mp4)$/.test(file)) return false;
    const isMkv = file.endsWith('.mkv');
    if (isMkv && request.headers.authorization !== STREAM_AUTHORIZATION) {
      response.writeHead(401).end();
      return true;
    }
    await serveMediaFile(
      request,
      response,
      join(dir, file),
      isMkv ? 'video/x-matroska' : 'video/mp4',
    );
    return true;
  });
  return {
    mkvUrl: (name) => `${server.origin}/${name}.mkv`,
    nativePageUrl: (name, width, height) =>
      `${server.origin}/${name}.html?width=${width}&height=${height}`,
    async close() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

function nativePage(video: string, width: number, height: number): string {
  return `<!doctype html>
<body style="margin:0;background:#000">
<video src="${video}" autoplay style="display:block;width:${width}px;height:${height}px;object-fit:contain"></video>
<script>
  const video = document.querySelector('video');
  window.framesShown = 0;
  const count = (now, frame) => {
    window.framesShown = frame.presentedFrames;
    window.framesShownAt = performance.now();
    video.requestVideoFrameCallback(count);
  };
  video.requestVideoFrameCallback(count);
</script>`;
}

/** CPU seconds (user and system) a process has used, and its resident memory. */
export async function processTimes(pid: number) {
  const stat = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]!.split(' ');
  const cpuTicks = Number(stat[11]) + Number(stat[12]);
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return { cpuSeconds: cpuTicks / 100, rssMb: rssKb / 1024 };
}

/** CPU seconds used so far by each process of the tree under `root`, root included. */
export async function treeCpuSeconds(root: number): Promise<Map<number, number>> {
  const parents = new Map<number, number>();
  const cpu = new Map<number, number>();
  for (const entry of await readdir('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = (await readFile(`/proc/${entry}/stat`, 'utf8')).split(') ')[1]!.split(' ');
      parents.set(Number(entry), Number(stat[1]));
      cpu.set(Number(entry), (Number(stat[11]) + Number(stat[12])) / 100);
    } catch {
      // The process ended while the list was read.
    }
  }
  const tree = new Map<number, number>();
  const visit = (pid: number) => {
    tree.set(pid, cpu.get(pid) ?? 0);
    for (const [child, parent] of parents) if (parent === pid) visit(child);
  };
  visit(root);
  return tree;
}
