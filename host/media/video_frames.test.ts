import { afterAll, beforeAll, expect, it } from 'vitest';
import { SECRET_HEADER } from '../../common/contract.js';
import { MEDIA_FRAMES_PATH } from '../../common/contract_media.js';
import { FrameAssembler } from '../../src/player/frame_reader.js';
import {
  type MediaStreamServer,
  mediaProcessPids,
  serveDemoEpisode,
} from '../../tests/support/host/media_fixture.js';
import { type MediaPage, startMediaPage } from '../../tests/support/host/media_page.js';

let stream: MediaStreamServer;
let browser: MediaPage;

beforeAll(async () => {
  stream = await serveDemoEpisode();
  browser = await startMediaPage();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await stream?.close();
});

async function canvasPicture(): Promise<string> {
  return browser.page.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
}

it('draws frames that change over time in the page', async () => {
  const [user = '', password = ''] = stream.credentials.split(/:(.*)/s);
  await browser.openTryout({ url: stream.url, user, password, play: '1' });
  await expect
    .poll(async () => (await browser.framesDrawn()).count, { timeout: 20_000 })
    .toBeGreaterThan(5);
  const first = await canvasPicture();
  await expect
    .poll(async () => (await browser.framesDrawn()).count, { timeout: 20_000 })
    .toBeGreaterThan(30);
  expect(await canvasPicture()).not.toBe(first);
}, 60_000);

it('releases the players of a page that goes away', async () => {
  const framesOfFirstPlayer = () =>
    fetch(`http://127.0.0.1:${browser.server.port}${MEDIA_FRAMES_PATH}1`, {
      headers: { [SECRET_HEADER]: browser.server.secret },
    });
  const open = await framesOfFirstPlayer();
  expect(open.status).toBe(200);
  await open.body?.cancel();
  await browser.page.goto('about:blank');
  await expect.poll(async () => (await framesOfFirstPlayer()).status).toBe(404);
});

it('refuses the frame stream without the launch secret', async () => {
  const base = `http://127.0.0.1:${browser.server.port}${MEDIA_FRAMES_PATH}1`;
  expect((await fetch(base)).status).toBe(403);
  const wrong = await fetch(base, { headers: { 'x-reelbloom-secret': 'guess' } });
  expect(wrong.status).toBe(403);
});

it('drops the frames of a reader that stalls instead of queueing them', async () => {
  const { playerId } = await browser.call('media.create', { title: 'x', libass: true });
  await browser.call('media.setSurfaceSize', { playerId, width: 1280, height: 720 });
  await browser.call('media.open', {
    playerId,
    url: stream.url,
    headers: { Authorization: stream.authorization },
  });
  await browser.call('media.play', { playerId });
  const response = await fetch(
    `http://127.0.0.1:${browser.server.port}${MEDIA_FRAMES_PATH}${playerId}`,
    {
      headers: { [SECRET_HEADER]: browser.server.secret },
    },
  );
  const reader = response.body!.getReader();
  const sequences: number[] = [];
  const assembler = new FrameAssembler((frame) => sequences.push(frame.sequence));
  const readFrames = async (count: number) => {
    const target = sequences.length + count;
    while (sequences.length < target) assembler.push((await reader.read()).value!);
  };
  await readFrames(2);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const stalledAt = sequences.length;
  await readFrames(8);
  const gaps = sequences.slice(stalledAt - 1).map((s, i, all) => (i === 0 ? 0 : s - all[i - 1]!));
  // Two seconds at 24 fps: most of them never reach the reader, and the rest come in order.
  expect(Math.max(...gaps)).toBeGreaterThan(20);
  expect(gaps.every((gap) => gap >= 0)).toBe(true);
  await reader.cancel();
  await browser.call('media.dispose', { playerId });
});

it('shows on the page that playback stopped when the media process crashes', async () => {
  const [user = '', password = ''] = stream.credentials.split(/:(.*)/s);
  await browser.openTryout({ url: stream.url, user, password, play: '1' });
  const status = browser.page.locator('#tryout-status');
  await expect.poll(() => status.textContent(), { timeout: 20_000 }).toMatch(/^Đang phát/);
  for (const pid of mediaProcessPids()) process.kill(pid, 'SIGKILL');
  await expect.poll(() => status.textContent(), { timeout: 20_000 }).toMatch(/^Lỗi: .*stopped/);
}, 60_000);
