/*
 * Checks the address made for a cover image by fetching it from a real test host, which in turn
 * gets the picture from a local image server. The page is reduced to the two globals the code
 * reads, its location and its session store.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ImageOrigin, png, startImageOrigin } from '../../tests/support/host/image_origin.js';
import { type StartedHost, startTestHost } from '../../tests/support/host/started_host.js';
import { imageUrlFor } from './image_url.js';

let host: StartedHost;
let web: ImageOrigin;

beforeAll(async () => {
  [host, web] = await Promise.all([startTestHost(), startImageOrigin()]);
});
afterAll(() => Promise.all([host.stop(), web.close()]));
afterEach(() => vi.unstubAllGlobals());

/** A page of the host whose tab holds the launch secret, or none. */
function stubPage(secret: string | null) {
  // The empty hash matters: the secret is looked for there first, and then in the session store.
  vi.stubGlobal('location', { origin: host.origin, hash: '', pathname: '/', search: '' });
  vi.stubGlobal('sessionStorage', { getItem: () => secret, setItem: () => undefined });
}

describe('the address of a cover image', () => {
  it('points at the host endpoint, which answers with the image', async () => {
    stubPage(host.server.secret);
    const url = imageUrlFor(`${web.origin}/img/page cover.png?size=big`);
    expect(url).toMatch(new RegExp(`^${host.origin}/images\\?`));
    const response = await fetch(url!);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
    // The space in the name survives being nested in a query and reaches the image server as %20.
    expect(web.requests.at(-1)?.path).toBe('/img/page%20cover.png');
  });

  it.each(['', 'not an address', 'file:///etc/passwd', 'data:image/png;base64,AAAA'])(
    'is null for %j',
    (address) => {
      stubPage(host.server.secret);
      expect(imageUrlFor(address)).toBeNull();
    },
  );

  it('is the address itself on a page without the host', () => {
    stubPage(null);
    // Without a secret no host address can be formed, so the normalised address comes back.
    expect(imageUrlFor('https://img.example/c.jpg')).toBe('https://img.example/c.jpg');
  });
});
