// The media try-out page served by a real host and opened in Debian's Chromium
// through Playwright.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { type Browser, chromium, type Page } from 'playwright-core';
import {
  CHROMIUM_ARGS,
  CHROMIUM_PATH,
  FRAMES_DRAWN_TEXT,
  type FramesDrawn,
  parseFramesDrawn,
  startTryoutHost,
  type TryoutHost,
  VIEWPORT,
} from './tryout_host.js';

export interface MediaPage extends Pick<TryoutHost, 'server' | 'call'> {
  page: Page;
  /** Loads the try-out page afresh with these query parameters. */
  openTryout(query: Record<string, string>): Promise<void>;
  framesDrawn(): Promise<FramesDrawn>;
  /** The player's surface as it is on the screen. */
  surfacePicture(): Promise<ImageData>;
  close(): Promise<void>;
}

export async function startMediaPage(): Promise<MediaPage> {
  const host = await startTryoutHost();
  const browser: Browser = await chromium.launch({
    executablePath: CHROMIUM_PATH,
    args: CHROMIUM_ARGS,
  });
  const page = await browser.newPage({ viewport: VIEWPORT });
  return {
    page,
    server: host.server,
    call: host.call,
    async openTryout(query) {
      await page.goto(host.tryoutUrl(query));
    },
    async framesDrawn() {
      return parseFramesDrawn(await page.evaluate(FRAMES_DRAWN_TEXT));
    },
    async surfacePicture() {
      const image = await loadImage(await page.locator('video').screenshot());
      const canvas = createCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return context.getImageData(0, 0, image.width, image.height) as unknown as ImageData;
    },
    async close() {
      await browser.close();
      await host.close();
    },
  };
}
