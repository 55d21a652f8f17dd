// Media engine benchmark, side by side in one run:
// 1. open call → first frame drawn in the page, against load → first frame shown by a warm mpv
//    command line (its own log line, over its IPC socket), both with their process already running;
// 2. frames drawn per second in the page at 720p and 1080p, 24 and 30 fps, against the source rate;
// 3. the media process's CPU while playing, and its memory after 20 open and dispose cycles.
import { mediaProcessPids } from '../tests/support/host/media_fixture.js';
import {
  FRAMES_DRAWN_TEXT,
  parseFramesDrawn,
  startTryoutHost,
} from '../tests/support/host/tryout_host.js';
import {
  makeMediaSources,
  processTimes,
  STREAM_AUTHORIZATION,
  STREAM_PASSWORD,
  STREAM_USER,
} from './media_sources.js';
import { MpvReferencePlayer } from './mpv_reference_player.js';
import { PlainChromium } from './plain_chromium.js';

const FIRST_FRAME_RUNS = 7;
/**
 * With the second of settling before it, the window has to fit in the 14 seconds each source
 * lasts, or playback would end inside it and lower the rate.
 */
const RATE_WINDOW_MS = 5000;
const CYCLES = 20;

/**
 * 1080p30 has to stay last: the summary line names it beside the CPU figure, which is the one left
 * over from the last source.
 */
const sources = [
  { name: '720p24', width: 1280, height: 720, rate: 24 },
  { name: '720p30', width: 1280, height: 720, rate: 30 },
  { name: '1080p24', width: 1920, height: 1080, rate: 24 },
  { name: '1080p30', width: 1920, height: 1080, rate: 30 },
];

/**
 * Sorts a copy, so the lists are printed in the order they were measured. Seven values give the
 * fourth smallest; an even count gives the upper of the two middle ones.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const media = await makeMediaSources(sources, 14);
  const host = await startTryoutHost();
  const chromium = await PlainChromium.launch();
  const mpv = await MpvReferencePlayer.start({ Authorization: STREAM_AUTHORIZATION });
  const framesDrawn = async () =>
    parseFramesDrawn(await chromium.evaluate<string | null>(FRAMES_DRAWN_TEXT));
  // Each call loads a fresh page and returns once a frame has been drawn. Only with play does the
  // URL ask for playback.
  const openInPage = async (name: string, width: number, height: number, play: boolean) => {
    await chromium.navigate(
      host.tryoutUrl({
        url: media.mkvUrl(name),
        user: STREAM_USER,
        password: STREAM_PASSWORD,
        width: `${width}px`,
        height: `${height}px`,
        ...(play ? { play: '1' } : {}),
      }),
    );
    // Waits for at least 10 s (400 times 25 ms), then returns without throwing. The polling step
    // does not blur the first-frame time, which is read from the page's own report.
    for (let i = 0; i < 400 && (await framesDrawn()).count === 0; i++) await sleep(25);
  };

  try {
    // Warm the page, the media process and mpv once.
    await openInPage('720p24', 1280, 720, false);
    await mpv.firstFrameMs(media.mkvUrl('720p24'));

    const pageMs: number[] = [];
    const mpvMs: number[] = [];
    for (let i = 0; i < FIRST_FRAME_RUNS; i++) {
      // Page and mpv take turns within a run, so a slow spell of the machine falls on both.
      await openInPage('720p24', 1280, 720, false);
      pageMs.push((await framesDrawn()).firstMs);
      mpvMs.push(await mpv.firstFrameMs(media.mkvUrl('720p24')));
    }
    const firstPage = median(pageMs);
    const firstMpv = median(mpvMs);
    console.log(
      `first frame (720p, median of ${FIRST_FRAME_RUNS}, from the open call): page ${firstPage.toFixed(0)} ms [${pageMs.map((ms) => ms.toFixed(0)).join(' ')}], warm mpv ${firstMpv.toFixed(1)} ms [${mpvMs.map((ms) => ms.toFixed(0)).join(' ')}], ratio ${(firstPage / firstMpv).toFixed(2)}`,
    );

    const rateRatios: string[] = [];
    let playingCpu = '';
    for (const source of sources) {
      await openInPage(source.name, source.width, source.height, true);
      // Leaves the start of playback out of the measured window.
      await sleep(1000);
      // Looked up again after each open, since the figures must come from the process that is
      // playing now.
      const pid = mediaProcessPids()[0]!;
      const before = await framesDrawn();
      const cpuBefore = await processTimes(pid);
      await sleep(RATE_WINDOW_MS);
      const after = await framesDrawn();
      const cpuAfter = await processTimes(pid);
      // Divides by the time between the page's own two readings, not by the nominal sleep: 120
      // frames over 5,000 ms give 24 fps.
      const fps = ((after.count - before.count) * 1000) / (after.atMs - before.atMs);
      // A share of one core: 1.5 CPU seconds in the 5,000 ms window give 0.3, printed as 30%. Work
      // on several cores can take it past 100%.
      const cpu = ((cpuAfter.cpuSeconds - cpuBefore.cpuSeconds) * 1000) / RATE_WINDOW_MS;
      console.log(
        `${source.name}: page ${fps.toFixed(1)} fps, source ${source.rate} fps, ratio ${(fps / source.rate).toFixed(2)}; media process CPU ${(cpu * 100).toFixed(0)}% of one core`,
      );
      rateRatios.push(`${source.name} ${(fps / source.rate).toFixed(2)}`);
      playingCpu = `${(cpu * 100).toFixed(0)}%`;
    }

    // The baseline is taken with one player open, because one is also open at the second reading.
    await openInPage('720p24', 1280, 720, false);
    // Kept for both readings, so the media process has to live through all the cycles; reading
    // /proc for an ended one fails.
    const pid = mediaProcessPids()[0]!;
    const memoryBefore = await processTimes(pid);
    // Each navigation is one cycle: it leaves the page of the last player and opens a new one.
    for (let i = 0; i < CYCLES; i++) await openInPage('720p24', 640, 360, false);
    await sleep(1000);
    const memoryAfter = await processTimes(pid);
    // A ratio near 1 means the cycles left little memory behind.
    const memoryRatio = memoryAfter.rssMb / memoryBefore.rssMb;
    console.log(
      `media process memory: ${memoryBefore.rssMb.toFixed(0)} MB before, ${memoryAfter.rssMb.toFixed(0)} MB after ${CYCLES} open and dispose cycles, ratio ${memoryRatio.toFixed(2)}`,
    );
    console.log(
      `ratios: first frame page/mpv ${(firstPage / firstMpv).toFixed(2)}; frame rate page/source ${rateRatios.join(', ')}; memory after/before ${CYCLES} cycles ${memoryRatio.toFixed(2)} (CPU at 1080p30 ${playingCpu})`,
    );
  } finally {
    // The clients of the streams close first, and the stream server with its temporary files goes
    // last.
    await mpv.close();
    await chromium.close();
    await host.close();
    await media.close();
  }
}

await main();
