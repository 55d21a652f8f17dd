/*
 * Sends real HTTP requests to a small server that hands them to serveStatic, and checks status,
 * headers and body bytes. The files are written once into a fresh directory, which the tests share
 * and only read; some have compressed copies beside them and some do not. The server is closed
 * before that directory is removed.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDir, removeDir } from '../tests/support/app/catalogue_fixture.js';
import { type RouteServer, serveRoute } from '../tests/support/route_server.js';
import { serveStatic } from './static_files.js';

const script = 'console.log("the app");'.repeat(100);
let root: string;
let server: RouteServer;

beforeAll(async () => {
  root = await freshDir('static');
  await mkdir(join(root, 'assets'));
  await writeFile(join(root, 'assets', 'app.js'), script);
  await writeFile(join(root, 'assets', 'app.js.gz'), gzipSync(script));
  // Not real brotli data: the brotli case checks the headers and leaves the body alone, unlike the
  // gzip case, which unpacks it.
  await writeFile(join(root, 'assets', 'app.js.br'), 'brotli bytes');
  // Has no .gz or .br beside it, so even a client that takes both must get the file itself.
  await writeFile(join(root, 'assets', 'plain.js'), script);
  await writeFile(join(root, 'assets', 'cover.png'), 'png bytes');
  server = await serveRoute(async (req, res, url) => {
    await serveStatic(root, req, res, url);
    return true;
  });
});
afterAll(async () => {
  await server.close();
  await removeDir(root);
});

/**
 * Node's plain request neither adds an accept-encoding header nor unpacks the body, so the tests
 * see exactly what was asked for and what was sent.
 */
function get(path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(`${server.origin}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the page files', () => {
  // In "br;q=0, *" brotli is named with weight 0, and that beats the "*", which still admits gzip.
  it.each([
    ['gzip when the client takes it', '/assets/app.js', 'gzip, deflate', 'gzip'],
    ['brotli before gzip', '/assets/app.js', 'gzip, br', 'br'],
    ['gzip when brotli is refused', '/assets/app.js', 'br;q=0, *', 'gzip'],
    ['the file itself to a client that takes no encoding', '/assets/app.js', '', undefined],
    ['the file itself when the build wrote no copy', '/assets/plain.js', 'gzip, br', undefined],
  ])('serve %s', async (_case, path, acceptEncoding, encoding) => {
    const response = await get(path, { 'accept-encoding': acceptEncoding });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toContain('text/javascript');
    // Expected for plain.js too: the header depends on the kind of file, not on whether a copy was
    // found.
    expect(response.headers.vary).toBe('accept-encoding');
    if (encoding === 'gzip') expect(gunzipSync(response.body).toString()).toBe(script);
    if (encoding === undefined) expect(response.body.toString()).toBe(script);
  });

  it('leaves images as they are, whatever the client takes', async () => {
    const response = await get('/assets/cover.png', { 'accept-encoding': 'gzip, br' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary).toBeUndefined();
  });

  it('answers a request for the copy it already has with 304, per encoding', async () => {
    const gzipped = await get('/assets/app.js', { 'accept-encoding': 'gzip' });
    const identity = await get('/assets/app.js');
    // The tag must differ per encoding, or a cache could take the gzip bytes and the plain bytes
    // for the same content.
    expect(gzipped.headers.etag).not.toBe(identity.headers.etag);

    const again = await get('/assets/app.js', {
      'accept-encoding': 'gzip',
      'if-none-match': String(gzipped.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Without accept-encoding the file itself is chosen. Its tag is not the gzip copy's, so the
    // request gets a full answer.
    const otherEncoding = await get('/assets/app.js', {
      'if-none-match': String(gzipped.headers.etag),
    });
    expect(otherEncoding.status).toBe(200);
  });
});
