/*
 * Drives the image endpoint over real HTTP, from the query string through the loader and fetcher
 * to the disk cache. One loopback server plays the cloud and is the origin the host may fetch
 * from; the second exists to prove that nothing reaches it. The servers, the host and its cache
 * live for the whole run, so a cached image stays cached for later tests. Successful fetches
 * therefore use a path of their own, and counts are taken per path or compared with a value read
 * just before.
 */
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { IMAGES_PATH } from '../../common/contract_images.js';
import { type StartedHost, startTestHost } from '../../tests/support/host/started_host.js';
import {
  type ImageOrigin,
  heldBody,
  png,
  startImageOrigin,
} from '../../tests/support/host/image_origin.js';
import { imageRequestHeaders } from './image_fetcher.js';
import { maxFetchesAtOnce } from './image_loader.js';

let host: StartedHost;
/** The local cloud's origin, the one loopback origin the endpoint fetches from. */
let web: ImageOrigin;
/** Another server on loopback, which the endpoint must never reach. */
let other: ImageOrigin;

beforeAll(async () => {
  // Each refusal logs a line; they are expected here.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The image servers must be listening first: the host is given the cloud's origin, with its
  // port, when it starts.
  [web, other] = await Promise.all([startImageOrigin(), startImageOrigin()]);
  host = await startTestHost({ cloudOrigin: web.origin });
});
afterAll(() => Promise.all([host.stop(), web.close(), other.close()]));

function imageRequest(
  url: string | null,
  options: { secret?: string | null; method?: string } = {},
) {
  // For the secret, undefined and null differ: left out, the host's own secret is sent, while null
  // drops the parameter altogether.
  const query = new URLSearchParams();
  if (url !== null) query.set('url', url);
  const secret = options.secret === undefined ? host.server.secret : options.secret;
  if (secret !== null) query.set('secret', secret);
  return fetch(`${host.origin}${IMAGES_PATH}?${query}`, { method: options.method ?? 'GET' });
}

/**
 * Compared as a whole, so a refusal that differed in status, type or wording would fail the test.
 */
const unavailable = { status: 502, type: 'text/plain; charset=utf-8', text: 'Image unavailable' };
const answerOf = async (response: Response) => ({
  status: response.status,
  type: response.headers.get('content-type'),
  text: await response.text(),
});
const portOf = (server: ImageOrigin) => new URL(server.origin).port;
/**
 * Encoding keeps the target's own colons, slashes and query inside the single "to" parameter.
 */
const redirect = (to: string) => `${web.origin}/redirect?to=${encodeURIComponent(to)}`;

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
    // Two answers but one hit: the second request was served from the file the first one left in
    // the cache.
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
    // The length is that of the saved file, so even a HEAD request loads the whole image first.
    expect(response.headers.get('content-length')).toBe(String(png.length));
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it('shares one fetch between requests for the same address at the same time', async () => {
    const url = `${web.origin}/slow/shared.png`;
    const responses = await Promise.all([1, 2, 3, 4].map(() => imageRequest(url)));
    expect(responses.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    // Requests that overlap get the same promise from the loader's pending map; one that came
    // later would find the image in the cache.
    expect(web.hits('/slow/shared.png')).toBe(1);
  });

  it('follows a redirect to an image', async () => {
    const response = await imageRequest(`${web.origin}/moved`);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['an HTML page', '/page.html'],
    ['an SVG image', '/logo.svg'],
    ['a body over the size cap', '/huge.png'],
    ['a missing image', '/nothing.png'],
    ['a redirect to a file address', '/to-file'],
  ])('refuses %s with the one generic answer and does not cache it', async (_case, path) => {
    // Earlier tests have left files here, so only the difference counts. An unchanged number also
    // shows that the partly written file was removed.
    const before = (await cacheFiles()).length;
    for (let i = 0; i < 2; i++) {
      expect(await answerOf(await imageRequest(`${web.origin}${path}`))).toEqual(unavailable);
    }
    // Failures are not remembered: the pending entry goes once the load settles and nothing is
    // adopted, so the second request reaches the server again.
    expect(web.hits(path)).toBe(2);
    expect((await cacheFiles()).length).toBe(before);
  });

  // The addresses are functions because this table is built while tests are collected, before
  // beforeAll has set the servers. The one-number form is 127 * 2^24 + 1 = 2130706433, which the
  // URL parser turns into 127.0.0.1.
  it.each([
    ['another port of loopback', () => `${other.origin}/img/a.png`],
    ['loopback by name', () => `http://localhost:${portOf(other)}/img/a.png`],
    ['loopback as one number', () => `http://2130706433:${portOf(other)}/img/a.png`],
    ['loopback inside IPv6', () => `http://[::ffff:127.0.0.1]:${portOf(other)}/img/a.png`],
    ['IPv6 loopback', () => `http://[::1]:${portOf(other)}/img/a.png`],
    ['the unspecified address', () => `http://0.0.0.0:${portOf(other)}/img/a.png`],
    ['a private address', () => 'http://10.0.0.1/img/a.png'],
    ['a private address of a home network', () => 'http://192.168.1.1/img/a.png'],
    ['the link-local metadata address', () => 'http://169.254.169.254/latest/meta-data'],
    ['an IPv6 unique local address', () => 'http://[fd00::1]/img/a.png'],
    ['a redirect from the cloud to another port', () => redirect(`${other.origin}/img/a.png`)],
    ['a redirect from the cloud to the host itself', () => redirect(`${host.origin}/`)],
    ['a redirect from the cloud to a private address', () => redirect('http://10.0.0.1/a.png')],
  ])('refuses %s with the one generic answer, reaching nothing', async (_case, url) => {
    expect(await answerOf(await imageRequest(url()))).toEqual(unavailable);
    // Checked against the whole run, not a count taken before: no test may ever reach this server.
    expect(other.requests).toEqual([]);
  });

  it('fetches a few images at a time however many are asked for at once', async () => {
    // The names are all different, so no two requests share a fetch or a cached file and the 24
    // loads really compete for the 6 turns.
    const urls = Array.from({ length: 24 }, (_, i) => `${web.origin}/slow/many-${i}.png`);
    const responses = await Promise.all(urls.map((url) => imageRequest(url)));
    expect(responses.map((r) => r.status)).toEqual(urls.map(() => 200));
    expect(web.mostAtOnce()).toBeLessThanOrEqual(maxFetchesAtOnce);
  });

  it('writes a body to disk as it arrives, not to memory', async () => {
    // Not awaited yet: the answer comes only after the whole body is saved, and the server holds
    // the second half until release is called below.
    const response = imageRequest(`${web.origin}/held.png`);
    await web.halfSent;
    const half = heldBody.length / 2;
    const dir = join(host.core.context.directories.support, 'image_cache');
    await expect
      .poll(async () => {
        const sizes = await Promise.all(
          (await readdir(dir)).map(async (name) => (await stat(join(dir, name))).size),
        );
        // The largest file is taken because the name of the partial one is not known here; the 0
        // covers an empty folder, where Math.max would give -Infinity.
        return Math.max(0, ...sizes);
      })
      .toBeGreaterThanOrEqual(half);
    web.release();
    const body = Buffer.from(await (await response).arrayBuffer());
    expect(body.equals(heldBody)).toBe(true);
  });

  // The 400 and 405 rows are turned away by serveImage before it calls the loader. It has no 403
  // answer, so the secret is checked ahead of it.
  it.each([
    ['no address', { url: null }, 400],
    ['a file address', { url: 'file:///etc/passwd' }, 400],
    ['a data address', { url: 'data:image/png;base64,AAAA' }, 400],
    ['no secret', { secret: null }, 403],
    ['a wrong secret', { secret: 'x'.repeat(43) }, 403],
    ['a POST', { method: 'POST' }, 405],
  ])('refuses a request with %s without reaching out', async (_case, options, status) => {
    const before = web.requests.length;
    // The default replaces only undefined, so the row with a null address keeps it and sends no
    // "url" parameter.
    const { url = `${web.origin}/img/refused.png`, ...rest } = options as {
      url?: string | null;
      secret?: string | null;
      method?: string;
    };
    expect((await imageRequest(url, rest)).status).toBe(status);
    expect(web.requests.length).toBe(before);
  });
});
