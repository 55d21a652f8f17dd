import type { Page } from '@playwright/test';
import { expect, test } from './support/product.js';

/** Sends one call over a fresh socket from the page; null when the socket is refused. */
async function callFromPage(page: Page, secret: string | null) {
  return page.evaluate(async (secret) => {
    const query = secret === null ? '' : `?secret=${encodeURIComponent(secret)}`;
    const socket = new WebSocket(`ws://${location.host}/rpc${query}`);
    return new Promise<unknown>((done) => {
      socket.onopen = () =>
        socket.send(JSON.stringify({ id: 1, method: 'package.info', params: {} }));
      socket.onmessage = (message) => {
        done(JSON.parse(String(message.data)));
        socket.close();
      };
      socket.onclose = () => done(null);
    });
  }, secret);
}

/** Resolves with the first answer the host sends on the page's own socket. */
function firstAnswerToPage(page: Page) {
  return page
    .waitForEvent('websocket', (socket) => new URL(socket.url()).pathname === '/rpc')
    .then((socket) => socket.waitForEvent('framereceived'))
    .then((frame) => JSON.parse(String(frame.payload)) as { id?: number; error?: unknown });
}

test('the host serves the page, hides the secret and answers on its socket', async ({
  page,
  product,
}) => {
  const answered = firstAnswerToPage(page);
  await page.goto(product.url);
  expect(await answered).toMatchObject({ id: 1, result: expect.anything() });
  await expect.poll(() => page.url()).toBe(`${product.origin}/`);

  const kept = await page.evaluate(() => sessionStorage.getItem('reelbloom.secret'));
  expect(kept).toBe(product.secret);
  expect(await callFromPage(page, kept)).toMatchObject({
    id: 1,
    result: { packageName: 'com.reelbloom.app' },
  });
  expect(await callFromPage(page, null)).toBeNull();

  // The address no longer carries the secret; a reload connects with the kept one.
  const answeredAgain = firstAnswerToPage(page);
  await page.reload();
  expect(await answeredAgain).toMatchObject({ id: 1, result: expect.anything() });
});
