/*
 * Holds two bindings of the images interface to the same expectations: the client over a host
 * transport, and the one of the direct platform used by tests. Both fetch from one local image
 * server, so a difference in their addresses or answers shows up as a failure in one of the two
 * runs.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ImageOrigin, png, startImageOrigin } from '../../tests/support/host/image_origin.js';
import {
  type DirectPlatform,
  createDirectPlatform,
} from '../../tests/support/host/direct_platform.js';
import { type StartedHost, startTestHost } from '../../tests/support/host/started_host.js';
import { HostTransport } from './host_transport.js';
import { ImagesClient } from './images_client.js';
import type { Images } from './platform.js';

let host: StartedHost;
let web: ImageOrigin;
let dataRoot: string;
let direct: DirectPlatform;
let viaHost: Images;

beforeAll(async () => {
  dataRoot = await mkdtemp(join(tmpdir(), 'reelbloom-images-'));
  web = await startImageOrigin();
  // The image server has to be up before this, because both sides are given its origin when they
  // start.
  [host, direct] = await Promise.all([
    startTestHost({ cloudOrigin: web.origin }),
    createDirectPlatform({ dataRoot, cloudOrigin: web.origin }),
  ]);
  // The page's binding takes the host's origin from the page's own address.
  vi.stubGlobal('location', { origin: host.origin });
  // No socket is opened for this transport: building an address reads just its origin and secret.
  viaHost = new ImagesClient(new HostTransport(host.server.secret));
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await Promise.all([host.stop(), web.close(), direct.close()]);
  // Removed after the direct platform has closed, as that works in this directory.
  await rm(dataRoot, { recursive: true, force: true });
});

// The table holds functions because it is built while tests are collected, before `beforeAll` has
// set the variables; plain values would be undefined here.
describe.each([
  ['the host binding', () => viaHost, () => host.origin],
  ['the direct binding', () => direct.images, () => direct.transport.http.origin],
])('the address of a cover image through %s', (_binding, images, origin) => {
  it('points at the host endpoint, which answers with the image', async () => {
    const url = images().urlFor(`${web.origin}/img/page cover.png?size=big`);
    expect(url).toMatch(new RegExp(`^${origin()}/images\\?`));
    const response = await fetch(url!);
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(png);
    expect(web.requests.at(-1)?.path).toBe('/img/page%20cover.png');
  });

  it.each(['', 'not an address', 'file:///etc/passwd', 'data:image/png;base64,AAAA'])(
    'is null for %j',
    (address) => {
      expect(images().urlFor(address)).toBeNull();
    },
  );
});
