/*
 * Serves the demo picture routes over HTTP for the length of the suite and requests pictures by
 * the paths that the catalogue itself holds. One server is shared, so a picture drawn for one test
 * can be answered from memory in a later one. The last check calls a handler directly, without a
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveRoute, type RouteServer } from '../../tests/support/route_server.js';
import { loadDemoCatalogue } from './demo_catalogue.js';
import { createDemoRoutes } from './demo_routes.js';

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('demo pictures', () => {
  let served: RouteServer;
  const [first] = loadDemoCatalogue();

  beforeAll(async () => {
    served = await serveRoute(createDemoRoutes());
  });
  afterAll(() => served.close());

  it.each(['thumbnail_1', 'thumbnail_2', 'cover_art'] as const)(
    'serves the %s of a title as a cacheable PNG',
    async (field) => {
      const response = await fetch(served.origin + first![field]);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('cache-control')).toContain('max-age');
      const body = Buffer.from(await response.arrayBuffer());
      expect(body.subarray(0, 8)).toEqual(pngSignature);
      expect(Number(response.headers.get('content-length'))).toBe(body.length);
    },
  );

  it('gives different titles different pictures', async () => {
    const [a, b] = await Promise.all(
      loadDemoCatalogue()
        .slice(0, 2)
        .map(async (title) =>
          Buffer.from(await (await fetch(served.origin + title.thumbnail_1)).arrayBuffer()),
        ),
    );
    expect(a!.equals(b!)).toBe(false);
  });

  // The first path matches the picture pattern but names no known title. The encoded slashes reach
  // the server as they are and fail the pattern, while fetch resolves the plain ../ itself and
  // asks for /demo/catalogue.json.
  it.each([
    '/demo/posters/no-such-title.png',
    '/demo/posters/..%2F..%2Fcatalogue.json',
    '/demo/posters/../catalogue.json',
    '/demo/catalogue.json',
    `/demo/thumbnails/${first!.code}.png`,
    `/demo/posters/${first!.code}.jpg`,
  ])('answers 404 for %s', async (path) => {
    const response = await fetch(served.origin + path);
    expect(response.status).toBe(404);
  });

  it('answers HEAD without a body and passes other paths on', async () => {
    const head = await fetch(served.origin + first!.thumbnail_1, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(Number(head.headers.get('content-length'))).toBeGreaterThan(1000);
    expect((await head.arrayBuffer()).byteLength).toBe(0);
    // Bare objects suffice because the handler returns false on the path alone, before it touches
    // the request or the response.
    const handled = createDemoRoutes()(
      { method: 'GET' } as never,
      {} as never,
      new URL('http://x/streams/a.mkv'),
    );
    expect(handled).toBe(false);
  });
});
