/*
 * Answers GET and HEAD requests with files below a root directory. The request path is decoded,
 * checked to lie under the root and looked up, with index.html standing in for missing paths that
 * have no extension. Then a compressed copy is chosen if the client takes one, and the tag and
 * length are computed from that choice, so the choice has to come first. No state is kept between
 * requests: the file details are read anew each time.
 */
import { type Stats, createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { COMPRESSED_VARIANTS, isCompressible } from './compressed_variants.js';

/**
 * Keys are lower case with their dot, as the extension is lower-cased before the lookup. An
 * extension not listed is sent as application/octet-stream.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

/**
 * A missing file, a directory and a failed stat all give null, so callers treat them alike as not
 * there.
 */
async function fileAt(path: string) {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? info : null;
}

/** The compressed copy of `path` that the client takes, best first, when the build wrote one. */
async function compressedVariant(path: string, acceptEncoding: string | undefined) {
  // The order of this list decides between copies, not the client's weights: a weight only rules
  // an encoding in or out. An accepted encoding without a copy on disk moves on to the next.
  for (const { encoding, suffix } of COMPRESSED_VARIANTS) {
    if (!accepts(acceptEncoding, encoding)) continue;
    const info = await fileAt(path + suffix);
    if (info) return { path: path + suffix, info, encoding };
  }
  return null;
}

/** Whether an Accept-Encoding header takes `encoding`: by its name, else by "*", weighted above 0. */
function accepts(header: string | undefined, encoding: string): boolean {
  // "br;q=0, *" becomes br 0 and * 1. A missing header yields a single entry with an empty name,
  // which matches no encoding.
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    weights.set(name, weight === undefined ? 1 : Number(weight.slice(2)));
  }
  // With ?? a named weight of 0 stands and does not fall through to "*". A weight that is not a
  // number gives NaN, which is not above 0 and so counts as refused.
  return (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
}

/** Names the exact bytes served: each copy of a file has its own tag. */
function entityTag(info: Stats, encoding: string | null): string {
  // Size and modification time in whole milliseconds, both in base 36: a size of 1000 is written
  // "rs".
  const version = `${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}`;
  return `"${version}${encoding ? `-${encoding}` : ''}"`;
}

/**
 * The header may list several tags. A weak prefix W/ is dropped before comparing, and the quotes
 * are part of the tag on both sides.
 */
function matchesTag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .some((tag) => tag.trim() === '*' || tag.trim().replace(/^W\//, '') === etag);
}

function send(res: ServerResponse, status: number, text: string) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(text);
}

/** Serves the built page; a path without a file extension gets index.html (the page routes itself). */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method not allowed');
  let relative: string;
  // decodeURIComponent throws on a malformed escape such as "%zz"; that is the client's error, so
  // it gets a 400.
  try {
    relative = decodeURIComponent(url.pathname);
  } catch {
    return send(res, 400, 'Bad path');
  }
  if (relative.includes('\0')) return send(res, 400, 'Bad path');
  // Decoding comes before normalising so that escaped separators count too: "/..%2fx" becomes
  // "/../x", which resolves to a place beside the root and is refused below.
  const path = normalize(join(root, relative));
  // The separator matters: with the root "/srv/app", the path "/srv/app-old/x" starts with the
  // same text but lies outside. The root must be given in normalised form, since it is compared
  // with a normalised path.
  if (path !== root && !path.startsWith(root.endsWith(sep) ? root : root + sep)) {
    return send(res, 403, 'Forbidden');
  }
  let target = path;
  let info = await fileAt(path);
  // "/books/12" gets the page, while a missing "/assets/old.js" goes on to the 404, so a script
  // request is not answered with HTML.
  if (!info && extname(path) === '') {
    target = join(root, 'index.html');
    info = await fileAt(target);
  }
  if (!info) return send(res, 404, 'Not found');
  const extension = extname(target).toLowerCase();
  const type = contentTypes[extension] ?? 'application/octet-stream';
  // Built assets carry a content hash in their name; the page itself must always be fresh.
  const cache = relative.startsWith('/assets/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
  const compressible = isCompressible(extension);
  const variant = compressible
    ? await compressedVariant(target, req.headers['accept-encoding'])
    : null;
  // Size and tag must describe the bytes that are sent, so the copy's own file details replace
  // those of the original.
  const served = variant ?? { path: target, info, encoding: null };
  const etag = entityTag(served.info, served.encoding);
  const headers: Record<string, string | number> = {
    'content-type': type,
    'cache-control': cache,
    etag,
    'x-content-type-options': 'nosniff',
    ...(compressible ? { vary: 'accept-encoding' } : {}),
  };
  // A 304 repeats the tag and cache headers but has no body, length or encoding.
  if (matchesTag(req.headers['if-none-match'], etag)) return void res.writeHead(304, headers).end();
  res.writeHead(200, {
    ...headers,
    'content-length': served.info.size,
    ...(served.encoding ? { 'content-encoding': served.encoding } : {}),
  });
  // HEAD gets the same headers as GET, length included, and the file is not opened.
  if (req.method === 'HEAD') return void res.end();
  // The headers are already written when a read error arrives, so the status cannot change any
  // more; destroying the response shows the client that the body is incomplete.
  createReadStream(served.path)
    .on('error', () => res.destroy())
    .pipe(res);
}
