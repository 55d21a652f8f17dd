// A screenshot as the player view takes it: the engine's picture at the video's
// own size with the subtitles the viewer sees, saved to the pictures directory.
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GalleryClient } from '../../src/platform/gallery_client.js';
import {
  type MediaHost,
  type MediaStreamServer,
  serveDemoEpisode,
  startMediaHost,
  stillPicture,
} from '../../tests/support/host/media_fixture.js';

let host: MediaHost;
let stream: MediaStreamServer;

beforeAll(async () => {
  host = await startMediaHost();
  stream = await serveDemoEpisode();
});

afterAll(async () => {
  await host?.close();
  await stream?.close();
});

const state = (playerId: number) => host.states.get(playerId) ?? {};

async function pausedPlayerAt(libass: boolean, position: number) {
  const { transport } = host;
  const { playerId } = await transport.call('media.create', { title: 'Thử', libass });
  await transport.call('media.open', {
    playerId,
    url: stream.url,
    headers: { Authorization: stream.authorization },
  });
  await transport.call('media.seek', { playerId, position });
  await host.waitFor(() => state(playerId).position === position);
  return playerId;
}

/** Shows `subtitle` on the paused player, at `position` again so it has the track's lines. */
async function showSubtitle(playerId: number, position: number, subtitle: string) {
  await host.transport.call('media.setSubtitleTrack', { playerId, trackId: subtitle });
  await host.waitFor(() => state(playerId).subtitleTrack?.id === subtitle);
  await host.transport.call('media.seek', { playerId, position });
}

/** Captures the player until `check` passes and saves the picture as the view does; the saved bytes, decoded. */
async function screenshot(
  playerId: number,
  check: (png: Buffer) => boolean | Promise<boolean>,
): Promise<Picture> {
  const png = await host.captureWhen(playerId, check);
  const gallery = new GalleryClient(host.transport);
  expect(await gallery.requestPermission()).toBe('granted');
  const path = await gallery.saveImage(`screenshot_${Date.now()}`, png);
  return decoded(await readFile(path));
}

interface Picture {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
}

async function decoded(png: Buffer): Promise<Picture> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, pixels: data };
}

function meanLuma({ pixels }: Picture): number {
  let sum = 0;
  for (let i = 0; i < pixels.length; i += 4)
    sum += 0.299 * pixels[i]! + 0.587 * pixels[i + 1]! + 0.114 * pixels[i + 2]!;
  return sum / (pixels.length / 4);
}

/** The share of pixels between rows `from` and `to` (fractions of the height) that differ. */
function changedShare(a: Picture, b: Picture, from: number, to: number): number {
  const first = Math.floor(a.height * from) * a.width * 4;
  const last = Math.floor(a.height * to) * a.width * 4;
  let changed = 0;
  for (let i = first; i < last; i += 4) {
    const difference =
      Math.abs(a.pixels[i]! - b.pixels[i]!) +
      Math.abs(a.pixels[i + 1]! - b.pixels[i + 1]!) +
      Math.abs(a.pixels[i + 2]! - b.pixels[i + 2]!);
    if (difference > 60) changed++;
  }
  return changed / ((last - first) / 4);
}

describe('a screenshot', () => {
  it.each([
    ['drawn by libass', true, '2', 15, () => true],
    // Without libass the page draws the line; the capture gets the same line.
    [
      'of the page without libass',
      false,
      '1',
      2,
      (id: number) => state(id).subtitleText === 'Chào mừng đến với thị trấn ven biển.',
    ],
  ])(
    'is the picture at its own size, not black, with the subtitle %s',
    async (_case, libass, subtitle, position, ready) => {
      const playerId = await pausedPlayerAt(libass, position);
      await showSubtitle(playerId, position, 'no');
      await host.waitFor(() => state(playerId).position === position);
      const plain = await screenshot(playerId, stillPicture());
      await showSubtitle(playerId, position, subtitle);
      await host.waitFor(() => ready(playerId));
      const titled = await screenshot(
        playerId,
        async (png) => changedShare(plain, await decoded(png), 0.7, 1) > 0.01,
      );
      await host.transport.call('media.dispose', { playerId });

      expect([titled.width, titled.height]).toEqual([640, 360]);
      expect(meanLuma(titled)).toBeGreaterThan(40);
      // The line sits in the lower part of the picture; above it nothing moved.
      expect(changedShare(plain, titled, 0.7, 1)).toBeGreaterThan(0.01);
      expect(changedShare(plain, titled, 0, 0.5)).toBe(0);
    },
  );
});
