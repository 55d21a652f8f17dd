/*
 * Plays streams through the media process into a browser page and judges what arrives: pixels read
 * back from the surface, the number and size of drawn frames, and the status of the frame stream.
 * The tests share one stream server and one page, set up once, so they depend on their order. The
 * release test expects a player that an earlier test left open, and the last test kills the media
 * processes the others rely on.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveMediaFile } from '../../cloud/streams/serve_media_file.js';
import { SECRET_HEADER } from '../../common/contract.js';
import { MEDIA_FRAMES_PATH } from '../../common/contract_media.js';
import { FrameReader } from '../../src/player/frame_reader.js';
import {
  type MediaStreamServer,
  mediaProcessPids,
  serveDemoEpisode,
} from '../../tests/support/host/media_fixture.js';
import { type MediaPage, startMediaPage } from '../../tests/support/host/media_page.js';
import { serveRoute } from '../../tests/support/route_server.js';

let stream: MediaStreamServer;
let browser: MediaPage;

beforeAll(async () => {
  stream = await serveDemoEpisode();
  browser = await startMediaPage();
}, 120_000);

// Either variable is still undefined when beforeAll failed halfway; the optional calls let
// whatever did start be closed.
afterAll(async () => {
  await browser?.close();
  await stream?.close();
});

/** A cheap fingerprint of the surface's picture. */
async function pictureSum(): Promise<number> {
  // The weight from the index makes the sum notice pixels that only change places: 10 and 20 at
  // indexes 1 and 2 give 50, swapped they give 40. Equal sums do not prove equal pictures, but
  // different sums prove a change.
  return (await browser.surfacePicture()).data.reduce((sum, value, i) => sum + value * (i % 7), 0);
}

it('draws frames that change over time in the page', async () => {
  // The captured group keeps everything after the first colon as the password: "a:b:c" gives "a",
  // "b:c" and an empty rest. A plain split on the colon would cut such a password short.
  const [user = '', password = ''] = stream.credentials.split(/:(.*)/s);
  await browser.openTryout({ url: stream.url, user, password, play: '1' });
  await expect
    .poll(async () => (await browser.framesDrawn()).count, { timeout: 20_000 })
    .toBeGreaterThan(5);
  const first = await pictureSum();
  await expect
    .poll(async () => (await browser.framesDrawn()).count, { timeout: 20_000 })
    .toBeGreaterThan(30);
  expect(await pictureSum()).not.toBe(first);
}, 60_000);

it('releases the players of a page that goes away', async () => {
  // This test opens no player itself, so player 1 must still be open from the test before it; run
  // alone, it would have nothing to find.
  const framesOfFirstPlayer = () =>
    fetch(`http://127.0.0.1:${browser.server.port}${MEDIA_FRAMES_PATH}1`, {
      headers: { [SECRET_HEADER]: browser.server.secret },
    });
  const open = await framesOfFirstPlayer();
  expect(open.status).toBe(200);
  // The status is enough here. The body is a continuing stream, so it is cancelled rather than
  // read to an end.
  await open.body?.cancel();
  await browser.page.goto('about:blank');
  // The player is released some time after the page has left, so the status is polled until the id
  // is unknown.
  await expect.poll(async () => (await framesOfFirstPlayer()).status).toBe(404);
});

it('refuses the frame stream without the launch secret', async () => {
  // When the tests run in order player 1 is already gone, so a 403 where the right secret gets a
  // 404 also shows that the secret is checked before the player is looked up.
  const base = `http://127.0.0.1:${browser.server.port}${MEDIA_FRAMES_PATH}1`;
  expect((await fetch(base)).status).toBe(403);
  const wrong = await fetch(base, { headers: { 'x-reelbloom-secret': 'guess' } });
  expect(wrong.status).toBe(403);
});

// Four flat quadrants of a 4:3 picture, made lossless in BT.601 4:2:0 as a standard-definition episode is.
const QUADRANTS = [
  [200, 40, 40],
  [40, 180, 60],
  [50, 70, 200],
  [230, 230, 230],
] as const;

/**
 * Makes the pattern in a new temporary directory and serves it at a single path. The caller must
 * call close, which stops the server and then removes the directory.
 */
async function serveColourPattern() {
  const dir = await mkdtemp(join(tmpdir(), 'reelbloom-pattern-'));
  const file = join(dir, 'pattern.mkv');
  const colours = QUADRANTS.flatMap((rgb) => {
    // 200, 40, 40 becomes c82828. The padding keeps a value below 16 at two digits, without which
    // the colour would be misread.
    const hex = rgb.map((value) => value.toString(16).padStart(2, '0')).join('');
    return ['-f', 'lavfi', '-i', `color=c=0x${hex}:s=240x180:r=24:d=4`];
  });
  // The four 240 by 180 inputs form a 480 by 360 grid in the order of QUADRANTS: top left, top
  // right, bottom left, bottom right. The scale filter converts to the same matrix and range that
  // the output is tagged with; if they disagreed, the player would decode other colours than those
  // compared later.
  await promisify(execFile)('ffmpeg', [
    ...['-v', 'error', ...colours, '-filter_complex'],
    '[0][1][2][3]xstack=inputs=4:layout=0_0|w0_0|0_h0|w0_h0,scale=out_color_matrix=bt601:out_range=tv,format=yuv420p',
    ...['-c:v', 'libx264', '-qp', '0', '-colorspace', 'smpte170m', '-color_range', 'tv', file],
  ]);
  const server = await serveRoute(async (request, response, url) => {
    if (url.pathname !== '/pattern.mkv') return false;
    await serveMediaFile(request, response, file, 'video/x-matroska');
    return true;
  });
  return {
    url: `${server.origin}/pattern.mkv`,
    async close() {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Four bytes a pixel, row after row, with alpha left out: x 400, y 180 in a picture 1280 wide
 * starts at byte (180 * 1280 + 400) * 4 = 923200.
 */
function pixelAt({ data, width }: ImageData, x: number, y: number): number[] {
  const at = (y * width + x) * 4;
  return [data[at]!, data[at + 1]!, data[at + 2]!];
}

it('shows a test pattern in its colours, scaled up and letterboxed on black', async () => {
  const pattern = await serveColourPattern();
  try {
    await browser.openTryout({ url: pattern.url, width: '1280px', height: '720px' });
    // Below the surface's size the picture comes at its own, and the page scales it.
    await expect
      .poll(async () => (await browser.framesDrawn()).height, { timeout: 20_000 })
      .toBe(360);
    expect((await browser.framesDrawn()).width).toBe(480);
    const picture = await browser.surfacePicture();
    expect([picture.width, picture.height]).toEqual([1280, 720]);
    // The picture fills 960 by 720 in the middle; each quadrant's centre, then the bars.
    const centres = [
      [400, 180],
      [880, 180],
      [400, 540],
      [880, 540],
    ];
    // Doubled to 960 by 720, the picture starts at x = (1280 - 960) / 2 = 160, so the left
    // quadrants span 160 to 640 with their centre at 400. A difference below 8 per channel leaves
    // room for rounding in the colour conversions.
    centres.forEach(([x, y], i) => {
      const shown = pixelAt(picture, x!, y!);
      shown.forEach((value, channel) =>
        expect(Math.abs(value - QUADRANTS[i]![channel]!)).toBeLessThan(8),
      );
    });
    // The bars cover x 0 to 159 and 1120 to 1279, so both samples lie well away from the picture's
    // blended edges.
    for (const x of [60, 1220]) expect(Math.max(...pixelAt(picture, x, 360))).toBeLessThan(8);
  } finally {
    await pattern.close();
  }
}, 60_000);

/** Adjacent pixels in the lower third whose brightness differs by more than a blurred edge can. */
function sharpSteps({ data, width, height }: ImageData): number {
  const brightness = (at: number) => data[at]! * 0.3 + data[at + 1]! * 0.59 + data[at + 2]! * 0.11;
  let steps = 0;
  for (let y = Math.floor((height * 2) / 3); y < height; y++) {
    // Stopping one pixel early keeps each comparison within its row; the last pixel would
    // otherwise be compared with the first of the next row.
    for (let x = 0; x + 1 < width; x++) {
      const at = (y * width + x) * 4;
      if (Math.abs(brightness(at) - brightness(at + 4)) > 160) steps++;
    }
  }
  return steps;
}

it('draws subtitles at the resolution of a surface larger than the video', async () => {
  const [user = '', password = ''] = stream.credentials.split(/:(.*)/s);
  const status = browser.page.locator('#tryout-status');
  // The 640 by 360 episode paused at 3 s, under its first Vietnamese line, on a 1280 by 720 surface.
  const show = async (sub: string) => {
    const query = { url: stream.url, user, password, width: '1280px', height: '720px', sub };
    await browser.openTryout({ ...query, at: '3' });
    // Waits for the paused status at 3.0 s, so that the pictures counted afterwards belong to that
    // position and not to the start of the episode.
    await expect.poll(() => status.textContent(), { timeout: 20_000 }).toMatch(/^Tạm dừng · 3\.0 /);
  };
  for (const sub of ['1', '2']) {
    await show(sub);
    // Text drawn at 640 by 360 and scaled up has no such steps.
    await expect
      .poll(async () => sharpSteps(await browser.surfacePicture()), { timeout: 10_000 })
      .toBeGreaterThan(300);
    expect(await browser.framesDrawn()).toMatchObject({ width: 1280, height: 720 });
  }
  // The same scene without subtitles is the control: the render size falls back to 640 by 360, and
  // finding no sharp steps at all shows that those counted above came from the text.
  await show('no');
  await expect.poll(async () => (await browser.framesDrawn()).width, { timeout: 10_000 }).toBe(640);
  expect(sharpSteps(await browser.surfacePicture())).toBe(0);
}, 90_000);

it('drops the frames of a reader that stalls instead of queueing them', async () => {
  const { playerId } = await browser.call('media.create', { title: 'x', libass: true });
  // Until a surface size arrives the render size is 0 by 0 and the worker draws nothing, so no
  // frame would reach the reader.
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
  const reader = new FrameReader(response.body!);
  const sequences: number[] = [];
  const readFrames = async (count: number) => {
    for (let i = 0; i < count; i++) sequences.push((await reader.next())!.sequence);
  };
  await readFrames(2);
  await new Promise((resolve) => setTimeout(resolve, 2000));
  const stalledAt = sequences.length;
  // Past the few frames the connection itself holds.
  await readFrames(24);
  // Starts at the last frame read before the stall, so the first real gap is measured from it.
  // With 0, 1 read before and 2, 3, 4, 50, 51 after, the gaps are 0, 1, 1, 1, 46, 1; the jump is
  // at index 4, which makes 3 held and 45 skipped.
  const gaps = sequences.slice(stalledAt - 1).map((s, i, all) => (i === 0 ? 0 : s - all[i - 1]!));
  // Of the frames made while the reader stalled (as many as a busy machine renders in two
  // seconds), the few the connection held come first; more than those never reach the
  // reader, and the rest come in order.
  const jump = gaps.indexOf(Math.max(...gaps));
  const held = jump - 1;
  // The worker raises the sequence only for a picture it has drawn, so these are frames that were
  // rendered but not delivered to this reader.
  const skipped = gaps[jump]! - 1;
  expect(skipped).toBeGreaterThan(held);
  expect(gaps.every((gap) => gap >= 0)).toBe(true);
  await reader.cancel();
  await browser.call('media.dispose', { playerId });
});

it('shows on the page that playback stopped when the media process crashes', async () => {
  const [user = '', password = ''] = stream.credentials.split(/:(.*)/s);
  await browser.openTryout({ url: stream.url, user, password, play: '1' });
  const status = browser.page.locator('#tryout-status');
  // Playback must be running first, or there might be no media process yet to kill.
  await expect.poll(() => status.textContent(), { timeout: 20_000 }).toMatch(/^Đang phát/);
  // SIGKILL cannot be caught, so the process has no chance to report its own end; the page has to
  // learn of it from the host that is left.
  for (const pid of mediaProcessPids()) process.kill(pid, 'SIGKILL');
  await expect.poll(() => status.textContent(), { timeout: 20_000 }).toMatch(/^Lỗi: .*stopped/);
}, 60_000);
