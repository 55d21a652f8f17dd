import { unlink } from 'node:fs/promises';
import pLimit from 'p-limit';
import type { CachedImage, ImageCache } from './image_cache.js';
import { type FetchOptions, fetchImage } from './image_fetcher.js';

/** Fetches under way at one moment; the others wait their turn, holding nothing but their request. */
export const maxFetchesAtOnce = 6;

/** The cache in front of the network; requests for one address at the same time share a fetch. */
export class ImageLoader {
  private readonly pending = new Map<string, Promise<CachedImage>>();
  private readonly inTurn = pLimit(maxFetchesAtOnce);

  constructor(
    private readonly cache: ImageCache,
    private readonly options: FetchOptions,
  ) {}

  load(url: URL): Promise<CachedImage> {
    const address = url.href;
    let loading = this.pending.get(address);
    if (!loading) {
      loading = this.resolve(url).finally(() => this.pending.delete(address));
      this.pending.set(address, loading);
    }
    return loading;
  }

  private async resolve(url: URL): Promise<CachedImage> {
    const cached = await this.cache.get(url.href);
    if (cached) return cached;
    return this.inTurn(async () => {
      const part = this.cache.partPath();
      try {
        const image = await fetchImage(url, part, this.options);
        return await this.cache.adopt(url.href, part, image);
      } catch (error) {
        await unlink(part).catch(() => undefined);
        throw error;
      }
    });
  }
}
