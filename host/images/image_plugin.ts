import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { IMAGE_URL_PARAM, IMAGES_PATH } from '../../common/contract_images.js';
import type { HostContext } from '../host_context.js';
import type { Registry } from '../registry.js';
import { webUrl } from '../web_url.js';
import { ImageCache } from './image_cache.js';
import { defaultFetchLimits } from './image_fetcher.js';
import { ImageLoader } from './image_loader.js';

const maxCacheBytes = 300 * 1024 * 1024;

function answer(res: ServerResponse, status: number, text: string, headers = {}) {
  res
    .writeHead(status, {
      'content-type': 'text/plain; charset=utf-8',
      'cache-control': 'no-store',
      ...headers,
    })
    .end(text);
}

async function serveImage(
  loader: ImageLoader,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  if (url.pathname !== IMAGES_PATH) return answer(res, 404, 'Not found');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return answer(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
  }
  const addresses = url.searchParams.getAll(IMAGE_URL_PARAM);
  if (addresses.length !== 1) return answer(res, 400, `Give one "${IMAGE_URL_PARAM}" parameter`);
  let address: URL;
  try {
    address = webUrl(addresses[0] ?? '');
  } catch (error) {
    return answer(res, 400, (error as Error).message);
  }
  let image;
  try {
    image = await loader.load(address);
  } catch (error) {
    // One answer for every failure, so the page cannot tell a closed port from an open one.
    console.warn(`[images] ${address.href}: ${error instanceof Error ? error.message : error}`);
    return answer(res, 502, 'Image unavailable');
  }
  res.writeHead(200, {
    'content-type': image.type,
    'content-length': image.size,
    // An image address is taken to keep its picture, so scrolling back never asks again.
    'cache-control': 'private, max-age=604800, immutable',
    'x-content-type-options': 'nosniff',
  });
  if (req.method === 'HEAD') return void res.end();
  await pipeline(createReadStream(image.path), res);
}

/**
 * The page's images: fetched with the app's request headers from public
 * addresses and the local cloud, cached on disk, images only.
 */
export async function imagePlugin(registry: Registry, host: HostContext) {
  const cache = await ImageCache.open(join(host.directories.support, 'image_cache'), maxCacheBytes);
  const loader = new ImageLoader(cache, {
    limits: defaultFetchLimits,
    trustedOrigin: host.cloudOrigin,
  });
  registry.http(IMAGES_PATH, (req, res, url) => {
    serveImage(loader, req, res, url).catch(() => res.destroy());
  });
}
