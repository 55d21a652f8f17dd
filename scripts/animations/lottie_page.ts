// Debian's Chromium with the guide's Lottie player, drawing chosen frames of an animation
// side by side on the guide's dark backdrop.
import { createRequire } from 'node:module';
import type { LottiePlayer } from 'lottie-web';
import { chromium } from 'playwright-core';
import { findChromium } from '../../host/app_window.js';

/**
 * Types the global that the player script sets once it is injected, since the callback in
 * `drawFrames` runs inside the page and reaches the player through `window`.
 */
declare global {
  interface Window {
    lottie: LottiePlayer;
  }
}

const playerScript = createRequire(import.meta.url).resolve(
  'lottie-web/build/player/lottie_svg.min.js',
);

export interface LottiePage {
  /** The frames as one PNG row, each square of the given side; and the animation's length. */
  drawFrames(
    animation: object,
    frames: number[],
    side: number,
  ): Promise<{ png: Buffer; totalFrames: number; frameRate: number }>;
  close(): Promise<void>;
}

export async function openLottiePage(): Promise<LottiePage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium on PATH');
  // Chromium refuses to start as root with its sandbox on, so only root turns it off; `getuid`
  // does not exist on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const page = await browser.newPage({ viewport: { width: 1600, height: 400 } });
  await page.setContent(
    '<body style="margin:0;background:#1a1a1a"><div id="row" style="display:inline-flex"></div></body>',
  );
  await page.addScriptTag({ path: playerScript });
  return {
    async drawFrames(animation, frames, side) {
      // The callback is serialized and run in the browser, so it cannot see variables of this
      // module: what it needs goes in as the argument.
      const length = await page.evaluate(
        ({ animation, frames, side }) => {
          const row = document.getElementById('row')!;
          // The page is reused between calls, and squares of an earlier one would end up in this
          // screenshot.
          row.replaceChildren();
          const loaded = frames.map((frame) => {
            const container = document.createElement('div');
            container.style.cssText = `width:${side}px;height:${side}px`;
            row.append(container);
            // One player per frame, each with its own copy of the data, because lottie-web
            // modifies the object it is given.
            const item = window.lottie.loadAnimation({
              container,
              renderer: 'svg',
              loop: false,
              autoplay: false,
              animationData: structuredClone(animation),
            });
            return new Promise<{ totalFrames: number; frameRate: number }>((done) =>
              item.addEventListener('DOMLoaded', () => {
                // `true` makes the number a frame rather than a time in milliseconds.
                item.goToAndStop(frame, true);
                done({ totalFrames: item.totalFrames, frameRate: item.frameRate });
              }),
            );
          });
          return Promise.all(loaded).then((all) => all[0]!);
        },
        { animation, frames, side },
      );
      // Taken only after all players have loaded and moved to their frames.
      const png = await page.locator('#row').screenshot();
      return { png, ...length };
    },
    close: () => browser.close(),
  };
}
