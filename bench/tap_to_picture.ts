// Tap to picture, side by side in one run, on the demo title whose first episode is the long
// demo file, through the whole product (built host, media engine, local cloud):
// 1. in the app: a tap on the episode's button on the title's page → the first frame drawn
//    on the player's surface (token, stream information, the engine's open, the frame stream);
// 2. a warm mpv driven over its IPC: the load of the same stream with the same headers → its
//    own "first video frame after restart shown" line.
import { join } from 'node:path';
import { loadDemoCatalogue } from '../cloud/demo/demo_catalogue.js';
import { freshDir, removeDir } from '../tests/support/app/catalogue_fixture.js';
import { signUpViewer, startCloud } from '../tests/support/cloud/start_cloud.js';
import { steadyPort } from '../tests/support/steady_port.js';
import { startHostProcess } from '../tests/support/host/host_process.js';
import { demoEpisodeOf } from '../tests/support/host/media_fixture.js';
import { buildPageFor } from '../tests/support/page_build.js';
import { buildPrograms } from '../tests/support/programs.js';
import { signUp } from '../tests/e2e/support/account_form.js';
import { streamHeaders } from '../src/player/stream_settings.js';
import { episodeButtonText } from '../src/screens/episode_buttons.js';
import { SeasonParser } from '../src/screens/season_parser.js';
import { openBrowser } from './bench_browser.js';
import { benchRounds, median, msList } from './bench_timing.js';
import { MpvReferencePlayer } from './mpv_reference_player.js';

const ROUNDS = benchRounds(7);
const PASSWORD = 'matkhau123';

declare global {
  interface Window {
    benchTapAt: number | null;
    benchDrawnAt: number | null;
    benchSent: Record<string, number>;
  }
}

/** The host calls whose first sending after the tap marks a step of the open. */
const STEPS = ['media.create', 'media.open', 'media.play'] as const;

// In the page: the time of the last tap, and of the first picture drawn after it.
const TAP_AND_DRAW = `
  window.benchTapAt = null;
  window.benchDrawnAt = null;
  window.benchSent = {};
  addEventListener('pointerdown', () => {
    window.benchTapAt = performance.now();
    window.benchDrawnAt = null;
    window.benchSent = {};
  }, true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    const method = typeof data === 'string' ? /"method":"([^"]+)"/.exec(data)?.[1] : undefined;
    if (method && window.benchTapAt !== null && !(method in window.benchSent))
      window.benchSent[method] = performance.now() - window.benchTapAt;
    return send.call(this, data);
  };
  // Every video element that appears: the first frame it hands to the screen after the tap.
  const watch = (video) => video.requestVideoFrameCallback(function shown() {
    if (window.benchTapAt !== null && window.benchDrawnAt === null) window.benchDrawnAt = performance.now();
    video.requestVideoFrameCallback(shown);
  });
  const watched = new WeakSet();
  new MutationObserver(() => {
    for (const video of document.querySelectorAll('video')) {
      if (!watched.has(video)) watched.add(video), watch(video);
    }
  }).observe(document, { childList: true, subtree: true });
`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  await buildPrograms();
  const root = await freshDir('bench-tap');
  const port = await steadyPort();
  const cloud = await startCloud({ corsOrigins: [`http://127.0.0.1:${port}`], from: 'build' });
  let mpv: MpvReferencePlayer | null = null;
  const closers: (() => Promise<unknown>)[] = [() => cloud.stop(), () => removeDir(root)];
  try {
    const pageDir = join(root, 'page');
    await buildPageFor(cloud.origin, pageDir);
    const host = await startHostProcess({
      port,
      dataRoot: join(root, 'data'),
      staticDir: pageDir,
      from: 'build',
      cloudOrigin: cloud.origin,
      // No sound on either side, as the reference runs: looking for a sound device that a
      // machine may not have is no part of bringing up the picture.
      env: { REELBLOOM_MEDIA_AO: 'null' },
    });
    closers.unshift(() => host.stop());
    const browser = await openBrowser(join(root, 'profile'));
    closers.unshift(() => browser.close());
    const { page } = browser;
    await browser.context.addInitScript(TAP_AND_DRAW);

    const episode = demoEpisodeOf('demo_episode_d.mkv');
    const title = loadDemoCatalogue().find((t) => t.code === episode.code)!;
    const shownName = SeasonParser.parse(String(title.name_vi)).displayTitle;

    // A user of the app opens the title from a search, past the guide.
    await page.goto(host.url);
    await signUp(page as never, `tap-${Date.now()}@reelbloom.vn`, PASSWORD);
    await page.getByText('Phim Mới Cập Nhật').waitFor({ timeout: 120_000 });
    if (await page.getByRole('dialog').isVisible()) await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Tìm kiếm', exact: true }).click();
    await page.getByLabel('Nhập tên phim...').fill(shownName);
    await page.getByLabel('Nhập tên phim...').press('Enter');
    await page.getByRole('button').filter({ hasText: shownName }).first().click();
    await page.getByText('Bỏ qua').click();
    const button = page.getByRole('button', {
      name: episodeButtonText(episode.label),
      exact: true,
    });

    const steps: number[][] = [];
    const tapToPicture = async () => {
      await button.click();
      const handle = await page.waitForFunction(
        () => window.benchDrawnAt !== null && window.benchDrawnAt - window.benchTapAt!,
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      const ms = (await handle.jsonValue()) as number;
      const sent = await page.evaluate(() => window.benchSent);
      steps.push(STEPS.map((step) => sent[step] ?? NaN));
      // Closed again, as a user who leaves the player; the next tap opens it afresh.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Xem phim', exact: true }).waitFor();
      await sleep(500);
      return ms;
    };

    const idToken = await signUpViewer(cloud.origin, `mpv-${Date.now()}@reelbloom.vn`);
    const answer = await fetch(`${cloud.origin}/streamInfo?id=${encodeURIComponent(episode.id)}`, {
      headers: { Authorization: `Bearer ${idToken}` },
    });
    const { urls, credentials } = (await answer.json()) as { urls: string[]; credentials: string };
    mpv = await MpvReferencePlayer.start(streamHeaders(credentials));

    // Warm both once: the media process, the page's code paths, mpv's demuxers.
    await tapToPicture();
    await mpv.firstFrameMs(urls[0]!);
    const app: number[] = [];
    const reference: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await tapToPicture());
      reference.push(await mpv.firstFrameMs(urls[0]!));
    }
    const ratio = median(app) / median(reference);
    console.log(`medians of ${ROUNDS} rounds; episode ${episode.id} (${urls[0]})`);
    console.log(
      `app: tap on "${episodeButtonText(episode.label)}" → first frame drawn ${median(app).toFixed(0)} ms (${msList(app)})`,
    );
    console.log(
      `warm mpv: loadfile → first frame shown ${median(reference).toFixed(1)} ms (${msList(reference)})`,
    );
    // The warm-up round is left out.
    const stepMedians = STEPS.map((_, i) => median(steps.slice(1).map((round) => round[i]!)));
    console.log(
      `app steps after the tap (medians): ${STEPS.map((step, i) => `${step} sent at ${stepMedians[i]!.toFixed(0)} ms`).join(', ')}, first frame drawn at ${median(app).toFixed(0)} ms`,
    );
    console.log(`ratio: tap to picture / mpv open to first frame ${ratio.toFixed(2)} (goal ≤ 3)`);
  } finally {
    await mpv?.close();
    for (const close of closers) await close().catch(() => {});
  }
}

await main();
process.exit(0);
