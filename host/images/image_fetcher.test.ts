/*
 * Runs fetchImage against a local server that stalls or redirects without end, and checks that
 * each limit ends the fetch with an ImageFetchError naming its cause.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImageFetchError, defaultFetchLimits, fetchImage } from './image_fetcher.js';
import { type ImageOrigin, startImageOrigin } from '../../tests/support/host/image_origin.js';

let web: ImageOrigin;
let dir: string;
beforeAll(async () => {
  web = await startImageOrigin();
  dir = await mkdtemp(join(tmpdir(), 'reelbloom-fetch-'));
});
afterAll(async () => {
  await web.close();
  await rm(dir, { recursive: true, force: true });
});

describe('fetching an image', () => {
  it.each([
    ['a server that never answers', '/silent', /no answer within 200 ms/],
    ['an endless redirect', '/loop', /too many redirects/],
  ])('gives up on %s', async (_case, path, message) => {
    // With maxRedirects 3, follow sends four requests, hops 0 to 3, and throws on the fourth
    // redirect.
    const limits = { ...defaultFetchLimits, timeoutMs: 200, maxRedirects: 3 };
    const failure = fetchImage(new URL(path, web.origin), join(dir, 'image'), {
      limits,
      trustedOrigin: web.origin,
    });
    // Both checks await the same promise, so the fetch runs only once.
    await expect(failure).rejects.toThrow(ImageFetchError);
    await expect(failure).rejects.toThrow(message);
  });
});
