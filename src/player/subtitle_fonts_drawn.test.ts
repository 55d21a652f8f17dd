// The engine draws subtitles with the fonts the app installs, and only with them:
// fontconfig in the media process reads the written fonts.conf alone, so a picture
// changes when one shipped font is left out, whatever fonts the machine has.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { publicAssets } from '../../tests/support/app/public_assets.js';
import {
  createDirectPlatform,
  type DirectPlatform,
} from '../../tests/support/host/direct_platform.js';
import {
  type MediaStreamServer,
  serveDemoEpisode,
} from '../../tests/support/host/media_fixture.js';
import { FontInitializer } from './font_initializer.js';

let root: string;
let platform: DirectPlatform;
let stream: MediaStreamServer;

beforeAll(async () => {
  process.env.REELBLOOM_MEDIA_AO = 'null';
  root = await mkdtemp(join(tmpdir(), 'reelbloom-fonts-drawn-'));
  platform = await createDirectPlatform({ dataRoot: root });
  // Its ASS track is styled Arial and has a line of symbols only Noto Sans Symbols2 has.
  stream = await serveDemoEpisode('demo_episode_c.mkv');
});

afterAll(async () => {
  await platform?.close();
  await stream?.close();
  await rm(root, { recursive: true, force: true });
});

let version = 0;

/** Installs the shipped fonts but those named `leftOut…`, as a new app version would. */
async function installFonts(leftOut: string | null) {
  await new FontInitializer({
    ...platform,
    system: {
      packageInfo: async () => ({ appName: 'R', packageName: 'r', version: `${++version}` }),
    },
    assets: publicAssets((path) => leftOut === null || !path.includes(`/${leftOut}`)),
    log: { info: () => {}, warning: () => {}, error: () => {} },
  }).initializeFonts();
}

/** Pictures of a new player with the ASS track, at each position (seconds). */
async function captures(positions: number[]): Promise<Buffer[]> {
  const player = await platform.media.createPlayer({ title: 'Phông chữ', libass: true });
  try {
    await player.open(stream.url, { Authorization: stream.authorization });
    const ass = () => player.state.subtitleTracks.find((track) => track.codec === 'ass');
    await until(() => ass() !== undefined);
    await player.setSubtitleTrack(ass()!);
    const pictures: Buffer[] = [];
    for (const position of positions) {
      await player.seek(position);
      await until(() => player.state.position === position && !player.state.buffering);
      pictures.push(Buffer.from(await player.capture()));
    }
    return pictures;
  } finally {
    await player.dispose();
  }
}

async function until(check: () => boolean) {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('The player did not get there');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const LATIN_LINE = 3;
const SYMBOL_LINE = 9;

it('draws Arial with the shipped Roboto and the symbols with the shipped Noto Sans Symbols2', async () => {
  await installFonts(null);
  const [latin, symbols] = await captures([LATIN_LINE, SYMBOL_LINE]);

  await installFonts('NotoSansSymbols2-');
  const [latinWithoutNoto, symbolsWithoutNoto] = await captures([LATIN_LINE, SYMBOL_LINE]);
  expect(latinWithoutNoto!.equals(latin!)).toBe(true);
  expect(symbolsWithoutNoto!.equals(symbols!)).toBe(false);

  // The style is bold, and both weights are shipped.
  await installFonts('Roboto-');
  const [latinWithoutRoboto] = await captures([LATIN_LINE]);
  expect(latinWithoutRoboto!.equals(latin!)).toBe(false);
});
