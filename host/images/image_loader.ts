import type { CachedImage, ImageCache } from './image_cache.js';
import { type FetchLimits, fetchImage } from './image_fetcher.js';

/** An image ready to serve: from the disk cache, or just fetched and still in memory. */
export type LoadedImage = CachedImage | { type: string; size: number; body: Buffer };

/** The cache in front of the network; requests for one address at the same time share a fetch. */
export class ImageLoader {
  private readonly pending = new Map<string, Promise<LoadedImage>>();

  constructor(
    private readonly cache: ImageCache,
    private readonly limits: FetchLimits,
  ) {}

  load(url: URL): Promise<LoadedImage> {
    const address = url.href;
    let loading = this.pending.get(address);
    if (!loading) {
      loading = this.resolve(url).finally(() => this.pending.delete(address));
      this.pending.set(address, loading);
    }
    return loading;
  }

  private async resolve(url: URL): Promise<LoadedImage> {
    const cached = await this.cache.get(url.href);
    if (cached) return cached;
    const image = await fetchImage(url, this.limits);
    // A full disk must not cost the page its picture.
    await this.cache.put(url.href, image).catch((error: unknown) => {
      console.warn(`[images] could not cache ${url.href}:`, error);
    });
    return { type: image.type, size: image.body.length, body: image.body };
  }
}
