/*
 * Downloads from a local HTTP server through a directly created platform into a temporary
 * directory, then checks the file, the progress and the failure. The path prefix selects the
 * server's behaviour: '/sized' announces a length, '/missing' is refused, and other paths are
 * served without a length.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RouteServer, serveRoute } from '../../tests/support/route_server.js';
import { createDirectPlatform } from '../../tests/support/host/direct_platform.js';
import { downloadUpdate } from './update_download.js';

/**
 * 256 KiB, which the server below writes as four chunks of 64 KiB.
 */
const packageBytes = Buffer.alloc(256 * 1024, 7);
let packageServer: RouteServer;
let dataRoot: string;
let platform: Awaited<ReturnType<typeof createDirectPlatform>>;

beforeAll(async () => {
  packageServer = await serveRoute((_request, response, url) => {
    // Returning false leaves the request unhandled, which the client sees as HTTP 404.
    if (url.pathname.startsWith('/missing')) return false;
    const withLength = url.pathname.startsWith('/sized');
    // Without the header Node uses chunked transfer, so the client cannot know the total in
    // advance.
    response.writeHead(200, withLength ? { 'content-length': packageBytes.length } : {});
    // Several chunks, so progress is reported more than once.
    for (let offset = 0; offset < packageBytes.length; offset += 64 * 1024) {
      response.write(packageBytes.subarray(offset, offset + 64 * 1024));
    }
    response.end();
    return true;
  });
  dataRoot = await mkdtemp(join(tmpdir(), 'reelbloom-update-'));
  platform = await createDirectPlatform({ dataRoot });
});

afterAll(async () => {
  // The platform closes before its data directory is deleted.
  await platform?.close();
  await packageServer?.close();
  if (dataRoot) await rm(dataRoot, { recursive: true, force: true });
});

async function download(path: string) {
  const shares: number[] = [];
  const filePath = await downloadUpdate(platform, packageServer.origin + path, (share) =>
    shares.push(share),
  );
  return { filePath, shares };
}

describe('update download through the host', () => {
  it('reports the received share when the server gives the length', async () => {
    const { filePath, shares } = await download('/sized/reelbloom-1.5.0.apk?v=2');
    const external = (await platform.files.directories()).external!;
    // The query stays in the saved name, since the name is the whole part after the last slash.
    expect(filePath).toBe(join(external, 'reelbloom-1.5.0.apk?v=2'));
    expect(await readFile(filePath)).toEqual(packageBytes);
    expect(shares.length).toBeGreaterThan(0);
    // Shares may repeat but must not fall; the first one is compared with 0.
    expect(shares.every((share, i) => share > 0 && share >= (shares[i - 1] ?? 0))).toBe(true);
    expect(shares.at(-1)).toBe(1);
  });

  it('reports no share when the server gives no length, and still completes', async () => {
    const { filePath, shares } = await download('/unsized/app.apk');
    expect(await readFile(filePath)).toEqual(packageBytes);
    expect(shares).toEqual([]);
  });

  it('fails with the server refusal and leaves no file', async () => {
    const external = (await platform.files.directories()).external!;
    // Earlier tests leave their files in this directory, so the listing is compared with its state
    // before the download rather than with an empty one.
    const before = await readdir(external);
    await expect(download('/missing/app.apk')).rejects.toThrow('HTTP 404');
    expect(await readdir(external)).toEqual(before);
  });
});
