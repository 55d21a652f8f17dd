import type { IncomingHttpHeaders } from 'node:http';
import { createCanvas } from '@napi-rs/canvas';
import type { RouteHandler } from '../../../cloud/http/route_handler.js';
import { type RouteServer, serveRoute } from '../route_server.js';

export const png = createCanvas(4, 4).toBuffer('image/png');

export interface ImageOrigin {
  origin: string;
  /** The headers of every request that reached the server, by path. */
  requests: { path: string; headers: IncomingHttpHeaders }[];
  hits(path: string): number;
  /** The most requests the server was answering at one moment. */
  mostAtOnce(): number;
  /** Resolves once `/held.png` has sent half its body; the other half waits for `release`. */
  halfSent: Promise<void>;
  release(): void;
  close(): Promise<void>;
}

/** The body of `/held.png`: a PNG's first bytes, then filler. */
export const heldBody = Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024, 7)]);

/**
 * A web server with images and things that are not: `/img/*` and `/slow/*`
 * (after 100 ms) are PNGs, `/held.png` stops half-way until released; the
 * rest is HTML, SVG, an oversized body, redirects (`/redirect?to=` anywhere),
 * a silent path and 404s.
 */
export async function startImageOrigin(): Promise<ImageOrigin> {
  const requests: ImageOrigin['requests'] = [];
  let atOnce = 0;
  let mostAtOnce = 0;
  let release = () => undefined as void;
  const released = new Promise<void>((done) => (release = done));
  let halfWasSent = () => undefined as void;
  const halfSent = new Promise<void>((done) => (halfWasSent = done));
  const answer: RouteHandler = async (req, res, url) => {
    const path = url.pathname;
    if (path.startsWith('/slow/')) await new Promise((wait) => setTimeout(wait, 100));
    if (path === '/held.png') {
      const half = heldBody.length / 2;
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': heldBody.length });
      res.write(heldBody.subarray(0, half), () => halfWasSent());
      await released;
      res.end(heldBody.subarray(half));
    } else if (path === '/redirect') {
      res.writeHead(302, { location: url.searchParams.get('to') ?? '/' }).end();
    } else if (path.startsWith('/img/') || path.startsWith('/slow/')) {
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
  };
  const server: RouteServer = await serveRoute(async (req, res, url) => {
    requests.push({ path: url.pathname, headers: req.headers });
    mostAtOnce = Math.max(mostAtOnce, ++atOnce);
    // Answered once the handler has ended the response: its 'close' can come after the
    // client has read it all and sent its next request, and would count that one twice.
    let answered = false;
    const done = () => {
      if (!answered) atOnce--;
      answered = true;
    };
    res.once('close', done);
    try {
      return await answer(req, res, url);
    } finally {
      done();
    }
  });
  return {
    origin: server.origin,
    requests,
    hits: (path) => requests.filter((r) => r.path === path).length,
    mostAtOnce: () => mostAtOnce,
    halfSent,
    release,
    close: () => {
      release();
      return server.close();
    },
  };
}
