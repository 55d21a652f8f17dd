import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from './support/product.js';

declare global {
  interface Window {
    shownTexts: string[];
  }
}

test('the product starts at the version gate, then asks the signed-out user to sign in', async ({
  page,
  product,
}) => {
  // The version gate may pass within a few frames: keep every text the page has shown.
  await page.addInitScript(() => {
    window.shownTexts = [];
    new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      if (text !== window.shownTexts.at(-1)) window.shownTexts.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // Everything the page needs comes from this machine (the host and the local cloud).
  const networkRequests: string[] = [];
  page.on('request', (request) => {
    const { protocol, hostname } = new URL(request.url());
    if (protocol.startsWith('http') && hostname !== '127.0.0.1')
      networkRequests.push(request.url());
  });
  // A clean start logs no errors (a missing file counts).
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });

  await page.goto(product.url);
  await expect(page.getByText('Đăng nhập tài khoản')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();

  const shown = await page.evaluate(() => window.shownTexts);
  const gate = shown.findIndex((text) => text.includes('Đang kiểm tra phiên bản...'));
  const signIn = shown.findIndex((text) => text.includes('Đăng nhập tài khoản'));
  expect(gate).toBeGreaterThanOrEqual(0);
  expect(gate).toBeLessThan(signIn);

  await expect(page).toHaveTitle('Reelbloom');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi');
  // Roboto comes with the page, not from a font service.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((face) => face.family === 'Roboto' && face.status === 'loaded'),
      ),
    )
    .toBe(true);
  // The subtitle fonts were installed from the page's assets before the first screen.
  expect((await readdir(join(product.dataRoot, 'support', 'subtitle_fonts'))).sort()).toEqual([
    'NotoSansSymbols2-Regular.ttf',
    'Roboto-Bold.ttf',
    'Roboto-Regular.ttf',
    'fonts.conf',
  ]);
  expect(networkRequests).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
