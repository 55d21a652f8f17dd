import { createWriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { type IncomingMessage, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { publicOnly } from './address_guard.js';

/** The headers every image request carries; some image hosts refuse requests without them. */
export const imageRequestHeaders = {
  'User-Agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36',
  Accept: 'image/webp,image/apng,image/*,*/*;q=0.8',
  'Accept-Language': 'en-US,en;q=0.9',
};

// Raster formats only: SVG can carry script, so it never passes.
const imageTypes = new Set([
  'image/png',
  'image/jpeg',
  'image/webp',
  'image/gif',
  'image/avif',
  'image/bmp',
  'image/x-icon',
  'image/vnd.microsoft.icon',
]);

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

export interface FetchLimits {
  maxBytes: number;
  timeoutMs: number;
  maxRedirects: number;
}

export const defaultFetchLimits: FetchLimits = {
  maxBytes: 15 * 1024 * 1024,
  timeoutMs: 20_000,
  maxRedirects: 5,
};

export interface FetchOptions {
  limits: FetchLimits;
  /** The one origin fetched whatever its address: the local cloud's, on loopback. */
  trustedOrigin: string | null;
}

export interface FetchedImage {
  type: string;
  size: number;
}

/** Why an image was not fetched: for the log only, the page gets one generic answer. */
export class ImageFetchError extends Error {}

function imageTypeOf(header: string | undefined): string | null {
  const type = header?.split(';')[0]?.trim().toLowerCase();
  return type && imageTypes.has(type) ? type : null;
}

function send(url: URL, options: FetchOptions, signal: AbortSignal): Promise<IncomingMessage> {
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const guard = publicOnly(url, options.trustedOrigin);
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: imageRequestHeaders, signal, ...guard }, resolve);
    req.on('error', reject);
    req.end();
  });
}

function redirectTarget(location: string, base: URL): URL | null {
  if (!location) return null;
  let next: URL;
  try {
    next = new URL(location, base);
  } catch {
    return null;
  }
  return next.protocol === 'http:' || next.protocol === 'https:' ? next : null;
}

/** The response after at most `maxRedirects` redirects, each to an http(s) address checked anew. */
async function follow(start: URL, options: FetchOptions, signal: AbortSignal) {
  let url = start;
  for (let hops = 0; ; hops++) {
    const res = await send(url, options, signal);
    const status = res.statusCode ?? 0;
    if (!redirectStatuses.has(status)) return res;
    res.resume();
    if (hops === options.limits.maxRedirects) throw new ImageFetchError('too many redirects');
    const location = res.headers.location ?? '';
    const next = redirectTarget(location, url);
    if (!next) throw new ImageFetchError(`redirected to a non-http(s) address: ${location}`);
    url = next;
  }
}

/** Streams the body into `target`, never holding more than a chunk of it. */
async function saveBody(res: IncomingMessage, maxBytes: number, target: string): Promise<number> {
  const tooLarge = () => new ImageFetchError(`the image is larger than ${maxBytes} bytes`);
  if (Number(res.headers['content-length']) > maxBytes) {
    res.destroy();
    throw tooLarge();
  }
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      size += chunk.length;
      next(size > maxBytes ? tooLarge() : null, chunk);
    },
  });
  await pipeline(res, counter, createWriteStream(target));
  const file = await open(target, 'r+');
  try {
    await file.sync();
  } finally {
    await file.close();
  }
  return size;
}

async function fetchWithin(url: URL, target: string, options: FetchOptions, signal: AbortSignal) {
  const res = await follow(url, options, signal);
  const status = res.statusCode ?? 0;
  if (status < 200 || status > 299) {
    res.resume();
    throw new ImageFetchError(`the server answered HTTP ${status}`);
  }
  const type = imageTypeOf(res.headers['content-type']);
  if (!type) {
    res.destroy();
    throw new ImageFetchError(`not an image: ${res.headers['content-type'] ?? 'no type'}`);
  }
  return { type, size: await saveBody(res, options.limits.maxBytes, target) };
}

/**
 * Fetches an http(s) image within the limits into the file `target`; every
 * failure is an ImageFetchError (the caller removes what was written).
 */
export async function fetchImage(
  url: URL,
  target: string,
  options: FetchOptions,
): Promise<FetchedImage> {
  const signal = AbortSignal.timeout(options.limits.timeoutMs);
  try {
    return await fetchWithin(url, target, options, signal);
  } catch (error) {
    if (error instanceof ImageFetchError) throw error;
    if (signal.aborted)
      throw new ImageFetchError(`no answer within ${options.limits.timeoutMs} ms`);
    throw new ImageFetchError(error instanceof Error ? error.message : String(error), {
      cause: error,
    });
  }
}
