import { type IncomingMessage, request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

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

export interface FetchedImage {
  type: string;
  body: Buffer;
}

/** Why an image was not fetched, with the HTTP status the endpoint answers. */
export class ImageFetchError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function imageTypeOf(header: string | undefined): string | null {
  const type = header?.split(';')[0]?.trim().toLowerCase();
  return type && imageTypes.has(type) ? type : null;
}

function send(url: URL, signal: AbortSignal): Promise<IncomingMessage> {
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: imageRequestHeaders, signal }, resolve);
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

/** The response after at most `maxRedirects` redirects, each to an http(s) address. */
async function follow(start: URL, limits: FetchLimits, signal: AbortSignal) {
  let url = start;
  for (let hops = 0; ; hops++) {
    const res = await send(url, signal);
    const status = res.statusCode ?? 0;
    if (!redirectStatuses.has(status)) return res;
    res.resume();
    if (hops === limits.maxRedirects) throw new ImageFetchError(502, 'too many redirects');
    const location = res.headers.location ?? '';
    const next = redirectTarget(location, url);
    if (!next) throw new ImageFetchError(502, `redirected to a non-http(s) address: ${location}`);
    url = next;
  }
}

async function readBody(res: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(res.headers['content-length']);
  const tooLarge = () => new ImageFetchError(502, `the image is larger than ${maxBytes} bytes`);
  if (declared > maxBytes) {
    res.destroy();
    throw tooLarge();
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) {
      res.destroy();
      throw tooLarge();
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size);
}

async function fetchWithin(url: URL, limits: FetchLimits, signal: AbortSignal) {
  const res = await follow(url, limits, signal);
  const status = res.statusCode ?? 0;
  if (status < 200 || status > 299) {
    res.resume();
    throw new ImageFetchError(502, `the server answered HTTP ${status}`);
  }
  const type = imageTypeOf(res.headers['content-type']);
  if (!type) {
    res.destroy();
    throw new ImageFetchError(415, `not an image: ${res.headers['content-type'] ?? 'no type'}`);
  }
  return { type, body: await readBody(res, limits.maxBytes) };
}

/** Fetches an http(s) image within the limits; every failure is an ImageFetchError. */
export async function fetchImage(url: URL, limits: FetchLimits): Promise<FetchedImage> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  try {
    return await fetchWithin(url, limits, signal);
  } catch (error) {
    if (error instanceof ImageFetchError) throw error;
    if (signal.aborted) throw new ImageFetchError(504, `no answer within ${limits.timeoutMs} ms`);
    throw new ImageFetchError(502, error instanceof Error ? error.message : String(error));
  }
}
