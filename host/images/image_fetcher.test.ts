import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultFetchLimits, fetchImage } from './image_fetcher.js';
import { type ImageOrigin, startImageOrigin } from '../../tests/support/host/image_origin.js';

let web: ImageOrigin;
beforeAll(async () => {
  web = await startImageOrigin();
});
afterAll(() => web.close());

describe('fetching an image', () => {
  it.each([
    ['a server that never answers', '/silent', 504, /no answer within 200 ms/],
    ['an endless redirect', '/loop', 502, /too many redirects/],
  ])('gives up on %s', async (_case, path, status, message) => {
    const limits = { ...defaultFetchLimits, timeoutMs: 200, maxRedirects: 3 };
    const failure = fetchImage(new URL(path, web.origin), limits);
    await expect(failure).rejects.toMatchObject({
      status,
      message: expect.stringMatching(message),
    });
  });
});
