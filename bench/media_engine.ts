// Media engine benchmark, side by side in one run:
// 1. open → first frame drawn in the page, against open → first frame decoded by the mpv command line;
// 2. frames drawn per second in the page at 720p and 1080p, 24 and 30 fps, against the source rate;
// 3. the media process's CPU while playing, and its memory after 20 open and dispose cycles.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { serveMediaFile } from '../cloud/streams/serve_media_file.js';
import { mediaProcessPids } from '../tests/support/host/media_fixture.js';
import { startMediaPage } from '../tests/support/host/media_page.js';
import { serveRoute } from '../tests/support/route_server.js';

const run = promisify(execFile);
const USER = 'bench';
const PASSWORD = 'frames';
const AUTHORIZATION = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;
const FIRST_FRAME_RUNS = 5;
const RATE_WINDOW_MS = 5000;
const CYCLES = 20;

const sources = [
  { name: '720p24', width: 1280, height: 720, rate: 24 },
  { name: '720p30', width: 1280, height: 720, rate: 30 },
  { name: '1080p24', width: 1920, height: 1080, rate: 24 },
  { name: '1080p30', width: 1920, height: 1080, rate: 30 },
];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function makeSources(dir: string) {
  await Promise.all(
    sources.map(({ name, width, height, rate }) =>
      run('ffmpeg', [
        ...['-v', 'error', '-y', '-f', 'lavfi'],
        ...['-i', `testsrc2=size=${width}x${height}:rate=${rate}:duration=14`],
        ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=14'],
        ...['-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac'],
        join(dir, `${name}.mkv`),
      ]),
    ),
  );
}

async function processTimes(pid: number) {
  const stat = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]!.split(' ');
  const cpuTicks = Number(stat[11]) + Number(stat[12]);
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return { cpuSeconds: cpuTicks / 100, rssMb: rssKb / 1024 };
}

async function mpvFirstFrameMs(url: string): Promise<number> {
  const started = performance.now();
  await run('mpv', [
    ...['--no-config', '--vo=null', '--ao=null', '--frames=1', '--really-quiet'],
    `--http-header-fields=Authorization: ${AUTHORIZATION}`,
    url,
  ]);
  return performance.now() - started;
}

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'reelbloom-bench-media-'));
  await makeSources(dir);
  const server = await serveRoute(async (request, response, url) => {
    if (request.headers.authorization !== AUTHORIZATION) {
      response.writeHead(401).end();
      return true;
    }
    await serveMediaFile(request, response, join(dir, url.pathname.slice(1)), 'video/x-matroska');
    return true;
  });
  const browser = await startMediaPage();
  const urlOf = (name: string) => `${server.origin}/${name}.mkv`;
  const openInPage = async (name: string, width: number, height: number, play: boolean) => {
    await browser.openTryout({
      url: urlOf(name),
      user: USER,
      password: PASSWORD,
      width: `${width}px`,
      height: `${height}px`,
      ...(play ? { play: '1' } : {}),
    });
    for (let i = 0; i < 400 && (await browser.framesDrawn()).count === 0; i++) await sleep(25);
  };

  try {
    // Warm the media process and the page once.
    await openInPage('720p24', 1280, 720, false);

    const pageMs: number[] = [];
    const mpvMs: number[] = [];
    for (let i = 0; i < FIRST_FRAME_RUNS; i++) {
      await openInPage('720p24', 1280, 720, false);
      pageMs.push((await browser.framesDrawn()).firstMs);
      mpvMs.push(await mpvFirstFrameMs(urlOf('720p24')));
    }
    const firstPage = median(pageMs);
    const firstMpv = median(mpvMs);
    console.log(
      `first frame (720p, median of ${FIRST_FRAME_RUNS}): page ${firstPage.toFixed(0)} ms, mpv command line ${firstMpv.toFixed(0)} ms, ratio ${(firstPage / firstMpv).toFixed(2)}`,
    );

    const rateRatios: string[] = [];
    let playingCpu = '';
    for (const source of sources) {
      await openInPage(source.name, source.width, source.height, true);
      await sleep(1000);
      const pid = mediaProcessPids()[0]!;
      const before = await browser.framesDrawn();
      const cpuBefore = await processTimes(pid);
      await sleep(RATE_WINDOW_MS);
      const after = await browser.framesDrawn();
      const cpuAfter = await processTimes(pid);
      const fps = ((after.count - before.count) * 1000) / RATE_WINDOW_MS;
      const cpu = ((cpuAfter.cpuSeconds - cpuBefore.cpuSeconds) * 1000) / RATE_WINDOW_MS;
      console.log(
        `${source.name}: page ${fps.toFixed(1)} fps, source ${source.rate} fps, ratio ${(fps / source.rate).toFixed(2)}; media process CPU ${(cpu * 100).toFixed(0)}% of one core`,
      );
      rateRatios.push(`${source.name} ${(fps / source.rate).toFixed(2)}`);
      playingCpu = `${(cpu * 100).toFixed(0)}%`;
    }

    await openInPage('720p24', 1280, 720, false);
    const pid = mediaProcessPids()[0]!;
    const memoryBefore = await processTimes(pid);
    for (let i = 0; i < CYCLES; i++) await openInPage('720p24', 640, 360, false);
    await sleep(1000);
    const memoryAfter = await processTimes(pid);
    const memoryRatio = memoryAfter.rssMb / memoryBefore.rssMb;
    console.log(
      `media process memory: ${memoryBefore.rssMb.toFixed(0)} MB before, ${memoryAfter.rssMb.toFixed(0)} MB after ${CYCLES} open and dispose cycles, ratio ${memoryRatio.toFixed(2)}`,
    );
    console.log(
      `ratios: first frame page/mpv ${(firstPage / firstMpv).toFixed(2)}; frame rate page/source ${rateRatios.join(', ')}; memory after/before ${CYCLES} cycles ${memoryRatio.toFixed(2)} (CPU at 1080p30 ${playingCpu})`,
    );
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
