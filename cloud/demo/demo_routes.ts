import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RouteHandler } from '../http/route_handler.js';
import { loadDemoCatalogue } from './demo_catalogue.js';
import { drawPoster, posterKinds, type PosterKind } from './poster_art.js';

// Browsers keep the pictures for a day, so a few hundred drawn ones cover a session.
const maxKept = 300;
const imagePath = /^\/demo\/(posters|backdrops|covers)\/([a-z0-9-]{1,120})\.png$/;

function answer(response: ServerResponse, status: number, text: string): true {
  response.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
  return true;
}

/**
 * Serves the demo catalogue's pictures under /demo/{posters,backdrops,covers}/<code>.png.
 * They are drawn on first request and kept; only codes of the demo catalogue exist, so
 * nothing of the file system is reachable through the path.
 */
export function createDemoRoutes(): RouteHandler {
  const names = new Map(loadDemoCatalogue().map((title) => [title.code, title.name_vi]));
  const drawn = new Map<string, Buffer>();

  async function sendPicture(
    request: IncomingMessage,
    response: ServerResponse,
    kind: PosterKind,
    code: string,
    name: string,
  ): Promise<true> {
    const key = `${kind}/${code}`;
    let image = drawn.get(key);
    if (!image) {
      image = await drawPoster(kind, code, name);
      if (drawn.size >= maxKept) drawn.delete(drawn.keys().next().value as string);
      drawn.set(key, image);
    }
    response.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': image.length,
      'Cache-Control': 'public, max-age=86400, immutable',
    });
    response.end(request.method === 'HEAD' ? undefined : image);
    return true;
  }

  return (request, response, url) => {
    if (!url.pathname.startsWith('/demo/')) return false;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      return answer(response, 405, 'Method not allowed');
    }
    const match = imagePath.exec(url.pathname);
    const kind = match?.[1] as PosterKind | undefined;
    const code = match?.[2];
    const name = code === undefined ? undefined : names.get(code);
    if (kind === undefined || !(kind in posterKinds) || code === undefined || name === undefined)
      return answer(response, 404, 'Not found');
    return sendPicture(request, response, kind, code, name);
  };
}
