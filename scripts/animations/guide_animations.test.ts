/*
 * Draws the animations afresh and compares them with the files in the repository, then plays the
 * committed files in a browser page to check their length and movement. A changed drawing
 * therefore fails here until its file is written again.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { animationFiles, animationsDir } from './animation_files.js';
import { type LottiePage, openLottiePage } from './lottie_page.js';

/**
 * Awaited at the top level because it.each needs the file names while tests are being collected,
 * before a beforeAll hook runs.
 */
const drawn = await animationFiles();
const committed = (file: string) => readFile(join(animationsDir, file), 'utf8');

describe('guide animations', () => {
  it('are committed as their drawings make them', async () => {
    expect([...drawn.keys()].sort()).toEqual([
      'double_tap.json',
      'like.json',
      'long_press.json',
      'swipe_down.json',
      'swipe_up.json',
    ]);
    for (const [file, text] of drawn) expect(await committed(file), file).toBe(text);
  });

  describe('in the Lottie player', () => {
    let page: LottiePage;
    beforeAll(async () => {
      page = await openLottiePage();
    });
    // The page stays undefined when opening it failed, hence the optional call.
    afterAll(() => page?.close());

    it.each([...drawn.keys()])('%s loops in 1 to 3 s and draws a moving picture', async (file) => {
      const animation = JSON.parse(await committed(file));
      // The same animation without its layers gives the empty picture, to prove that something is
      // drawn.
      const backdrop = (await page.drawFrames({ ...animation, layers: [] }, [0], 120)).png;
      const pictures: Buffer[] = [];
      for (const share of [0.1, 0.3, 0.6]) {
        // With 60 frames the shares pick frames 6, 18 and 36.
        const { png, totalFrames, frameRate } = await page.drawFrames(
          animation,
          [Math.round(share * animation.op)],
          120,
        );
        expect(totalFrames / frameRate).toBeGreaterThanOrEqual(1);
        expect(totalFrames / frameRate).toBeLessThanOrEqual(3);
        expect(png.equals(backdrop)).toBe(false);
        pictures.push(png);
      }
      expect(new Set(pictures.map((png) => png.toString('base64'))).size).toBe(3);
    });
  });
});
