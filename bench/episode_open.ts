// Episode benchmark, side by side in one run, on a demo episode of the local cloud:
// 1. openEpisode in the page (token refresh, stream information, Basic credentials, the
//    engine's properties and the open) → first frame drawn, against a warm mpv's load →
//    its own first-frame line, on the same stream with the same headers; the page both with
//    hardware decoding tried ("auto-copy") and without (a low-RAM device's "no");
// 2. a seek of the paused player → the first frame drawn at the new position, against
//    the same seek in the warm mpv → its playback restart.
import { startCloud, signUpViewer } from '../tests/support/cloud/start_cloud.js';
import { demoEpisodeOf } from '../tests/support/host/media_fixture.js';
import { startMediaPage } from '../tests/support/host/media_page.js';
import { streamHeaders } from '../src/player/stream_settings.js';
import { MpvReferencePlayer } from './mpv_reference_player.js';

const OPEN_RUNS = 7;
const SEEK_TARGETS = [100, 30, 170, 60, 140, 15, 185];
const EMAIL = 'bench@example.com';
const PASSWORD = 'mat-khau-1';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const list = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ');

async function main() {
  const browser = await startMediaPage();
  const cloud = await startCloud({ corsOrigins: [`http://127.0.0.1:${browser.server.port}`] });
  let mpv: MpvReferencePlayer | null = null;
  try {
    const idToken = await signUpViewer(cloud.origin, EMAIL);
    // Over three minutes long, with its ASS track first: no restart for SRT.
    const episode = demoEpisodeOf('demo_episode_d.mkv');
    const answer = await fetch(`${cloud.origin}/streamInfo?id=${encodeURIComponent(episode.id)}`, {
      headers: { Authorization: `Bearer ${idToken}` },
    });
    const { urls, credentials } = (await answer.json()) as { urls: string[]; credentials: string };
    mpv = await MpvReferencePlayer.start(streamHeaders(credentials));
    const output = async (id: string) => (await browser.page.locator(`#${id}`).textContent()) ?? '';

    const openInPage = async (lowRam: boolean) => {
      // The last page's player goes with its page: let it go before the next open.
      await browser.page.goto('about:blank');
      await sleep(500);
      await browser.openTryout({
        cloud: cloud.origin,
        email: EMAIL,
        password: PASSWORD,
        code: episode.code,
        label: episode.label,
        ...(lowRam ? { lowram: '1' } : {}),
      });
      for (let i = 0; i < 800 && !(await output('episode-frames')); i++) await sleep(25);
      const [, firstMs = NaN] = (await output('episode-frames')).split(' ').map(Number);
      return firstMs;
    };

    // Warm the page, the media process and mpv once.
    await openInPage(false);
    await mpv.firstFrameMs(urls[0]!);

    // hwdec "auto-copy" as on most devices, and "no" as on a low-RAM one (mpv's default).
    const pageOpen: number[] = [];
    const lowRamOpen: number[] = [];
    const mpvOpen: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) {
      pageOpen.push(await openInPage(false));
      mpvOpen.push(await mpv.firstFrameMs(urls[0]!));
      lowRamOpen.push(await openInPage(true));
    }
    const openRatio = median(pageOpen) / median(mpvOpen);
    const lowRamRatio = median(lowRamOpen) / median(mpvOpen);
    console.log(
      `open → first frame (median of ${OPEN_RUNS}): page openEpisode ${median(pageOpen).toFixed(0)} ms [${list(pageOpen)}], low-RAM (hwdec no) ${median(lowRamOpen).toFixed(0)} ms [${list(lowRamOpen)}], warm mpv ${median(mpvOpen).toFixed(1)} ms [${list(mpvOpen)}], ratios ${openRatio.toFixed(2)} and ${lowRamRatio.toFixed(2)}`,
    );

    // The page's episode plays after its open: pause it, and let its last frames go by.
    await browser.page.getByRole('button', { name: 'Phát / Tạm dừng' }).nth(0).click();
    await sleep(1000);
    const pageSeek: number[] = [];
    const mpvSeek: number[] = [];
    for (const target of SEEK_TARGETS) {
      await browser.page.locator('section input[size="6"]').fill(String(target));
      await browser.page.locator('#seek-measured').click();
      for (let i = 0; i < 400 && !(await output('seek-frame-ms')); i++) await sleep(25);
      pageSeek.push(Number(await output('seek-frame-ms')));
      mpvSeek.push(await mpv.seekMs(target));
      await sleep(300);
    }
    const seekRatio = median(pageSeek) / median(mpvSeek);
    console.log(
      `seek → first frame at the new position (median of ${SEEK_TARGETS.length}, paused): page ${median(pageSeek).toFixed(0)} ms [${list(pageSeek)}], warm mpv ${median(mpvSeek).toFixed(1)} ms [${list(mpvSeek)}], ratio ${seekRatio.toFixed(2)}`,
    );
    console.log(
      `ratios: episode open page/mpv ${openRatio.toFixed(2)}, low-RAM ${lowRamRatio.toFixed(2)} (goal ≤ 2.5); seek page/mpv ${seekRatio.toFixed(2)} (goal ≤ 2)`,
    );
  } finally {
    await mpv?.close();
    await browser.close();
    await cloud.stop();
  }
}

await main();
