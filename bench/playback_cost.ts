// Playback cost benchmark, side by side in one run: the CPU of every process (the host with
// its media process, and all of Chromium's) while the app's player plays a source on a
// 1280x720 surface, against Chromium's own <video> playing the same streams remuxed to MP4 at
// the same size; and the frames each hands to the screen per second against the source's rate.
import { mediaProcessPids } from '../tests/support/host/media_fixture.js';
import {
  FRAMES_DRAWN_TEXT,
  parseFramesDrawn,
  startTryoutHost,
} from '../tests/support/host/tryout_host.js';
import {
  makeMediaSources,
  STREAM_PASSWORD,
  STREAM_USER,
  treeCpuSeconds,
  type VideoSource,
} from './media_sources.js';
import { PlainChromium } from './plain_chromium.js';

const SURFACE = { width: 1280, height: 720 };
const SOURCE_SECONDS = 12;
const SETTLE_MS = 1500;
const WINDOW_MS = 6000;

const sources: VideoSource[] = [
  { name: '360p30', width: 640, height: 360, rate: 30 },
  // Subtitles drawn by the engine bring the picture to the surface's size.
  { name: '360p30sub', width: 640, height: 360, rate: 30, subtitles: true },
  { name: '720p30', width: 1280, height: 720, rate: 30 },
  { name: '1080p30', width: 1920, height: 1080, rate: 30 },
  { name: '1080p60', width: 1920, height: 1080, rate: 60 },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percent = (share: number) => `${(share * 100).toFixed(0)}%`;

interface Cost {
  /** Shares of one core over the window. */
  total: number;
  media: number;
  host: number;
  chromium: number;
  fps: number;
}

/** Frames handed to the screen so far, and the page's clock when they were counted. */
type FrameCount = () => Promise<{ count: number; atMs: number }>;

/** CPU of the whole process tree and frames drawn, over one window. */
async function measure(frames: FrameCount): Promise<Cost> {
  const mediaPids = new Set(mediaProcessPids());
  const framesBefore = await frames();
  const before = await treeCpuSeconds(process.pid);
  const started = performance.now();
  await sleep(WINDOW_MS);
  const after = await treeCpuSeconds(process.pid);
  const seconds = (performance.now() - started) / 1000;
  const framesAfter = await frames();
  const fps =
    ((framesAfter.count - framesBefore.count) * 1000) / (framesAfter.atMs - framesBefore.atMs);
  const cost: Cost = { total: 0, media: 0, host: 0, chromium: 0, fps };
  for (const [pid, cpu] of after) {
    const share = (cpu - (before.get(pid) ?? cpu)) / seconds;
    cost.total += share;
    if (pid === process.pid) cost.host += share;
    else if (mediaPids.has(pid)) cost.media += share;
    else cost.chromium += share;
  }
  return cost;
}

async function main() {
  const media = await makeMediaSources(sources, SOURCE_SECONDS, true);
  const host = await startTryoutHost();
  const chromium = await PlainChromium.launch();
  const playInApp = async ({ name, subtitles }: VideoSource) => {
    await chromium.navigate(
      host.tryoutUrl({
        url: media.mkvUrl(name),
        user: STREAM_USER,
        password: STREAM_PASSWORD,
        width: `${SURFACE.width}px`,
        height: `${SURFACE.height}px`,
        sub: subtitles ? '1' : 'no',
        play: '1',
      }),
    );
  };
  const playNative = (name: string) =>
    chromium.navigate(media.nativePageUrl(name, SURFACE.width, SURFACE.height));
  const appFrames: FrameCount = async () =>
    parseFramesDrawn(await chromium.evaluate<string | null>(FRAMES_DRAWN_TEXT));
  const nativeFrames: FrameCount = async () => {
    const [count, atMs] = await chromium.evaluate<number[]>('[framesShown, framesShownAt]');
    return { count: count!, atMs: atMs! };
  };

  try {
    // Warm both paths once.
    await playInApp(sources[0]!);
    await sleep(SETTLE_MS);
    await playNative('360p30');
    await sleep(SETTLE_MS);

    const costRatios: string[] = [];
    const rateRatios: string[] = [];
    for (const source of sources) {
      await playInApp(source);
      await sleep(SETTLE_MS);
      const app = await measure(appFrames);
      await playNative(source.name);
      await sleep(SETTLE_MS);
      const native = await measure(nativeFrames);
      const ratio = app.total / native.total;
      const rate = app.fps / source.rate;
      console.log(
        `${source.name} on ${SURFACE.width}x${SURFACE.height}: player ${percent(app.total)} of a core (media process ${percent(app.media)}, host ${percent(app.host)}, Chromium ${percent(app.chromium)}), ${app.fps.toFixed(1)} fps; <video> ${percent(native.total)} (host ${percent(native.host)}, Chromium ${percent(native.chromium)}), ${native.fps.toFixed(1)} fps; CPU ratio ${ratio.toFixed(2)}, frames drawn/source ${rate.toFixed(2)}`,
      );
      costRatios.push(`${source.name} ${ratio.toFixed(2)}`);
      rateRatios.push(`${source.name} ${rate.toFixed(2)}`);
    }
    console.log(
      `ratios: CPU player/<video> ${costRatios.join(', ')}; frames drawn/source ${rateRatios.join(', ')}`,
    );
  } finally {
    await chromium.close();
    await host.close();
    await media.close();
  }
}

await main();
