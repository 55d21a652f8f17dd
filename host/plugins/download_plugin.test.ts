/*
 * Downloads from a local route server into the app's external directory and checks the file, the
 * progress events and what is left on disk. The path of a request picks how the server behaves:
 * whole body with or without a length, no such route, a reset, or a body cut half way. The server
 * serves the whole file of tests, while the platform comes from the per-test helper.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadProgress } from '../../src/platform/platform.js';
import { type RouteServer, serveRoute } from '../../tests/support/route_server.js';
import { freshPlatformPerTest } from '../../tests/support/host/fresh_platform.js';

const body = Buffer.alloc(300 * 1024, 3);
let server: RouteServer;
let origin: string;

/**
 * Counts requests for /reset-once alone, because the && in the route skips the increment for other
 * paths. It is not reset between tests.
 */
let resetRequests = 0;

beforeAll(async () => {
  server = await serveRoute((req, res, url) => {
    // /cut declares the full 307200 bytes too, so that the half it sends can be told from a whole
    // body.
    const sized = url.pathname === '/sized' || url.pathname === '/cut';
    if (url.pathname === '/missing') return false;
    // The first request's connection breaks before any answer, as a stale pooled one does.
    if (url.pathname === '/reset-once' && resetRequests++ === 0) {
      req.socket.destroy();
      return true;
    }
    // Without the header the client cannot know the size, which is why /unsized expects a total of
    // -1.
    res.writeHead(200, sized ? { 'content-length': body.length } : {});
    if (url.pathname === '/cut') {
      // Promises the whole body, sends half, then drops the connection.
      res.write(body.subarray(0, body.length / 2), () => res.destroy());
      return true;
    }
    res.end(body);
    return true;
  });
  origin = server.origin;
});
afterAll(() => server.close());

const fresh = freshPlatformPerTest();

async function download(url: string, name = 'update.apk') {
  const progress: DownloadProgress[] = [];
  const path = join(fresh.dirs.external!, name);
  await fresh.platform.system.download(url, path, (p) => progress.push(p));
  return { path, progress };
}

describe('download', () => {
  it.each([
    ['/sized', body.length],
    ['/unsized', -1],
  ])('fetches %s with progress totals of %i', async (path, total) => {
    const { path: file, progress } = await download(origin + path);
    expect(await readFile(file)).toEqual(body);
    expect(progress.every((p) => p.total === total)).toBe(true);
    // Progress is throttled, so this relies on the final report that the plug-in sends after the
    // rename.
    expect(progress.at(-1)?.received).toBe(body.length);
    // The full listing also shows that the hidden .part file is gone.
    expect(await readdir(fresh.dirs.external!)).toEqual(['update.apk']);
  });

  it('sends the request once more when its connection breaks before any answer', async () => {
    const { path } = await download(`${origin}/reset-once`);
    expect(await readFile(path)).toEqual(body);
    // Two requests: the one that was cut off and its single repeat.
    expect(resetRequests).toBe(2);
  });

  it.each([
    ['a refusal by the server', '/missing', /HTTP 404/],
    ['a connection dropped part way', '/cut', /Download failed/],
  ])('fails on %s and leaves no partial file', async (_case, path, message) => {
    await expect(download(origin + path)).rejects.toThrow(message);
    // Neither the target nor a .part file may remain, whether the failure came before the body or
    // in the middle of it.
    expect(await readdir(fresh.dirs.external!)).toEqual([]);
  });

  it.each(['file:///etc/passwd', 'ftp://example.com/x', 'javascript:alert(1)', 'not a url'])(
    'refuses the address %s',
    async (url) => {
      await expect(download(url)).rejects.toMatchObject({ code: 'invalid-params' });
    },
  );

  it('refuses a target outside the app directories', async () => {
    // The root holds the app directories but is not one of them.
    const outside = join(fresh.root, 'x.apk');
    await expect(
      fresh.platform.system.download(`${origin}/sized`, outside, () => undefined),
    ).rejects.toMatchObject({ code: 'forbidden-path' });
  });
});
