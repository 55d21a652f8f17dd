// Playback cost benchmark, side by side in one run: the CPU of every process (the host with
// its media process, and all of Chromium's) while the app's player plays a source on a
// 1280x720 surface, against Chromium's own <video> playing the same streams remuxed to MP4 at
// the same size; and the frames each draws per second against the source's rate.
import type { Page } from 'playwright-core';
import { mediaProcessPids } from '../tests/support/host/media_fixture.js';
import { startMediaPage } from '../tests/support/host/media_page.js';
import {
  makeMediaSources,
  STREAM_PASSWORD,
  STREAM_USER,
  treeCpuSeconds,
  type VideoSource,
} from './media_sources.js';

const SURFACE = { width: 1280, height: 720 };
const SOURCE_SECONDS = 12;
const SETTLE_MS = 1500;
const WINDOW_MS = 6000;

const sources: VideoSource[] = [
  { name: '360p30', width: 640, height: 360, rate: 30 },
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

/** CPU of the whole process tree and frames drawn (counted and timed in the page), over one window. */
async function measure(page: Page, framesDrawn: string): Promise<Cost> {
  const mediaPids = new Set(mediaProcessPids());
  const frames = async () =>
    (await page.evaluate(`[${framesDrawn}, performance.now()]`)) as number[];
  const [framesBefore = 0, pageBefore = 0] = await frames();
  const before = await treeCpuSeconds(process.pid);
  const started = performance.now();
  await sleep(WINDOW_MS);
  const after = await treeCpuSeconds(process.pid);
  const seconds = (performance.now() - started) / 1000;
  const [framesAfter = 0, pageAfter = 0] = await frames();
  const fps = ((framesAfter - framesBefore) * 1000) / (pageAfter - pageBefore);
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

// Counts the frames the element presents, as the try-out page counts the ones it draws.
const FRAME_COUNTER = `
  const video = document.querySelector('video');
  window.framesShown = 0;
  const count = () => { window.framesShown++; video.requestVideoFrameCallback(count); };
  video.requestVideoFrameCallback(count);`;

/** Plays `url` from a page of `origin`: a blank page may not load from loopback. */
async function playNative(page: Page, origin: string, url: string) {
  await page.goto(origin);
  await page.setContent(
    `<body style="margin:0;background:#000"><video src="${url}" autoplay style="display:block;width:${SURFACE.width}px;height:${SURFACE.height}px;object-fit:contain"></video><script>${FRAME_COUNTER}</script></body>`,
  );
}

/** Page expressions for the frames drawn so far. */
const APP_FRAMES = "Number(document.getElementById('frames-drawn').value.split(' ')[0] || 0)";
const NATIVE_FRAMES = 'window.framesShown';

async function main() {
  const media = await makeMediaSources(sources, SOURCE_SECONDS, true);
  const browser = await startMediaPage();
  const playInApp = async (name: string) => {
    await browser.openTryout({
      url: media.mkvUrl(name),
      user: STREAM_USER,
      password: STREAM_PASSWORD,
      width: `${SURFACE.width}px`,
      height: `${SURFACE.height}px`,
      play: '1',
    });
    for (let i = 0; i < 400 && (await browser.framesDrawn()).count === 0; i++) await sleep(25);
  };

  try {
    // Warm both paths once.
    await playInApp('360p30');
    await playNative(browser.page, media.pageUrl, media.mp4Url('360p30'));
    await sleep(SETTLE_MS);

    const costRatios: string[] = [];
    const rateRatios: string[] = [];
    for (const source of sources) {
      await playInApp(source.name);
      await sleep(SETTLE_MS);
      const app = await measure(browser.page, APP_FRAMES);
      await playNative(browser.page, media.pageUrl, media.mp4Url(source.name));
      await sleep(SETTLE_MS);
      const native = await measure(browser.page, NATIVE_FRAMES);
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
    await browser.close();
    await media.close();
  }
}

await main();
