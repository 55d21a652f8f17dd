import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IMAGES_PATH } from '../../common/contract_images.js';
import { type StartedHost, startTestHost } from '../../tests/support/host/started_host.js';
import { imageRequestHeaders } from './image_fetcher.js';
import { type ImageOrigin, png, startImageOrigin } from '../../tests/support/host/image_origin.js';

let host: StartedHost;
let web: ImageOrigin;

beforeAll(async () => {
  // Each refusal logs a line; they are expected here.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  [host, web] = await Promise.all([startTestHost(), startImageOrigin()]);
});
afterAll(() => Promise.all([host.stop(), web.close()]));

function imageRequest(
  url: string | null,
  options: { secret?: string | null; method?: string } = {},
) {
  const query = new URLSearchParams();
  if (url !== null) query.set('url', url);
  const secret = options.secret === undefined ? host.server.secret : options.secret;
  if (secret !== null) query.set('secret', secret);
  return fetch(`${host.origin}${IMAGES_PATH}?${query}`, { method: options.method ?? 'GET' });
}

const cacheFiles = () => readdir(join(host.core.context.directories.support, 'image_cache'));

describe('the image endpoint', () => {
  it('fetches an image once with the app headers, then serves it from the disk cache', async () => {
    const url = `${web.origin}/img/cover.png`;
    for (let i = 0; i < 2; i++) {
      const response = await imageRequest(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
      expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
    }
    expect(web.hits('/img/cover.png')).toBe(1);
    const { headers } = web.requests.find((r) => r.path === '/img/cover.png')!;
    expect(headers).toMatchObject({
      'user-agent': imageRequestHeaders['User-Agent'],
      accept: imageRequestHeaders.Accept,
      'accept-language': imageRequestHeaders['Accept-Language'],
    });
    expect((await cacheFiles()).length).toBeGreaterThanOrEqual(2);
  });

  it('answers HEAD with the type and length and no body', async () => {
    const response = await imageRequest(`${web.origin}/img/head.png`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('content-length')).toBe(String(png.length));
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it('shares one fetch between requests for the same address at the same time', async () => {
    const url = `${web.origin}/slow/shared.png`;
    const responses = await Promise.all([1, 2, 3, 4].map(() => imageRequest(url)));
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    expect(web.hits('/slow/shared.png')).toBe(1);
  });

  it('follows a redirect to an image', async () => {
    const response = await imageRequest(`${web.origin}/moved`);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['an HTML page', '/page.html', 415],
    ['an SVG image', '/logo.svg', 415],
    ['a body over the size cap', '/huge.png', 502],
    ['a missing image', '/nothing.png', 502],
    ['a redirect to a file address', '/to-file', 502],
  ])('refuses %s and does not cache it', async (_case, path, status) => {
    const before = (await cacheFiles()).length;
    for (let i = 0; i < 2; i++) {
      const response = await imageRequest(`${web.origin}${path}`);
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    }
    expect(web.hits(path)).toBe(2);
    expect((await cacheFiles()).length).toBe(before);
  });

  it.each([
    ['no address', { url: null }, 400],
    ['a file address', { url: 'file:///etc/passwd' }, 400],
    ['a data address', { url: 'data:image/png;base64,AAAA' }, 400],
    ['no secret', { secret: null }, 403],
    ['a wrong secret', { secret: 'x'.repeat(43) }, 403],
    ['a POST', { method: 'POST' }, 405],
  ])('refuses a request with %s without reaching out', async (_case, options, status) => {
    const before = web.requests.length;
    const { url = `${web.origin}/img/refused.png`, ...rest } = options as {
      url?: string | null;
      secret?: string | null;
      method?: string;
    };
    expect((await imageRequest(url, rest)).status).toBe(status);
    expect(web.requests.length).toBe(before);
  });
});
