import { afterAll, beforeAll, expect, it } from 'vitest';
import { MEDIA_FRAMES_PATH } from '../../src/platform/contract_media.js';
import { type MediaStreamServer, serveDemoEpisode } from '../../tests/support/media_fixture.js';
import { type MediaPage, startMediaPage } from '../../tests/support/media_page.js';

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
  await browser.openTryout({ url: stream.url, user: 'viewer', password: 'open sesame', play: '1' });
  await expect
    .poll(async () => (await browser.framesDrawn()).count, { timeout: 20_000 })
    .toBeGreaterThan(5);
  const first = await canvasPicture();
  await expect
    .poll(async () => (await browser.framesDrawn()).count, { timeout: 20_000 })
    .toBeGreaterThan(30);
  expect(await canvasPicture()).not.toBe(first);
}, 60_000);

it('refuses the frame stream without the launch secret', async () => {
  const base = `http://127.0.0.1:${browser.server.port}${MEDIA_FRAMES_PATH}1`;
  expect((await fetch(base)).status).toBe(403);
  const wrong = await fetch(base, { headers: { 'x-reelbloom-secret': 'guess' } });
  expect(wrong.status).toBe(403);
});
