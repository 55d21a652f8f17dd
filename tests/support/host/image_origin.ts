import type { IncomingHttpHeaders } from 'node:http';
import { createCanvas } from '@napi-rs/canvas';
import { type RouteServer, serveRoute } from '../route_server.js';

export const png = createCanvas(4, 4).toBuffer('image/png');

export interface ImageOrigin {
  origin: string;
  /** The headers of every request that reached the server, by path. */
  requests: { path: string; headers: IncomingHttpHeaders }[];
  hits(path: string): number;
  close(): Promise<void>;
}

/**
 * A web server with images and things that are not: `/img/*` and `/slow/*`
 * (after 100 ms) are PNGs; the rest is HTML, SVG, an oversized body,
 * redirects, a silent path and 404s.
 */
export async function startImageOrigin(): Promise<ImageOrigin> {
  const requests: ImageOrigin['requests'] = [];
  const server: RouteServer = await serveRoute(async (req, res, url) => {
    requests.push({ path: url.pathname, headers: req.headers });
    const path = url.pathname;
    if (path.startsWith('/slow/')) await new Promise((wait) => setTimeout(wait, 100));
    if (path.startsWith('/img/') || path.startsWith('/slow/')) {
      res.writeHead(200, { 'content-type': 'image/png' }).end(png);
    } else if (path === '/page.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end('<script>alert(1)</script>');
    } else if (path === '/logo.svg') {
      res.writeHead(200, { 'content-type': 'image/svg+xml' }).end('<svg><script/></svg>');
    } else if (path === '/huge.png') {
      // No declared length: only counting while reading can stop it.
      res.writeHead(200, { 'content-type': 'image/png' });
      const chunk = Buffer.alloc(1024 * 1024);
      for (let i = 0; i < 16 && !res.destroyed; i++) res.write(chunk);
      res.end();
    } else if (path === '/moved') {
      res.writeHead(302, { location: '/img/moved.png' }).end();
    } else if (path === '/to-file') {
      res.writeHead(302, { location: 'file:///etc/passwd' }).end();
    } else if (path === '/loop') {
      res.writeHead(302, { location: '/loop' }).end();
    } else if (path !== '/silent') {
      return false;
    }
    return true;
  });
  return {
    origin: server.origin,
    requests,
    hits: (path) => requests.filter((r) => r.path === path).length,
    close: () => server.close(),
  };
}
