import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, readdir, rename, stat, unlink, utimes } from 'node:fs/promises';
import { join } from 'node:path';
import { z } from 'zod';
import { writeFileAtomic } from '../atomic_write.js';
import type { FetchedImage } from './image_fetcher.js';

export interface CachedImage {
  type: string;
  size: number;
  path: string;
}

interface Entry {
  type: string;
  size: number;
}

const metaSchema = z.object({ url: z.string(), type: z.string(), size: z.number().int() });

const bodyFile = (key: string) => `${key}.img`;
const metaFile = (key: string) => `${key}.json`;
const keyOf = (url: string) => createHash('sha256').update(url).digest('hex');

/**
 * Images on disk, one body and one metadata file per address, named by the
 * address's hash. The metadata is written last, so an entry without it is
 * incomplete. The total size stays under a bound by dropping the least
 * recently used entries; the metadata file's time records the last use, so
 * the order survives a restart.
 */
export class ImageCache {
  // Map order is the use order: the first entry is the least recently used.
  private readonly entries = new Map<string, Entry>();
  private total = 0;

  private constructor(
    private readonly dir: string,
    private readonly maxBytes: number,
  ) {}

  static async open(dir: string, maxBytes: number): Promise<ImageCache> {
    await mkdir(dir, { recursive: true });
    const cache = new ImageCache(dir, maxBytes);
    await cache.load();
    return cache;
  }

  get totalBytes(): number {
    return this.total;
  }

  async get(url: string): Promise<CachedImage | null> {
    const key = keyOf(url);
    const entry = this.entries.get(key);
    if (!entry) return null;
    const path = join(this.dir, bodyFile(key));
    const info = await stat(path).catch(() => null);
    if (info?.size !== entry.size) {
      await this.remove(key);
      return null;
    }
    this.entries.delete(key);
    this.entries.set(key, entry);
    const now = new Date();
    await utimes(join(this.dir, metaFile(key)), now, now).catch(() => undefined);
    return { ...entry, path };
  }

  /** A new file for a body still arriving; one a crash left behind goes at the next start. */
  partPath(): string {
    return join(this.dir, `.${randomUUID()}.part`);
  }

  /** Takes the complete body in the file `part` as the image of `url`. */
  async adopt(url: string, part: string, image: FetchedImage): Promise<CachedImage> {
    const key = keyOf(url);
    if (this.entries.has(key)) await this.remove(key);
    const entry = { type: image.type, size: image.size };
    const path = join(this.dir, bodyFile(key));
    await rename(part, path);
    await writeFileAtomic(join(this.dir, metaFile(key)), JSON.stringify({ url, ...entry }));
    this.entries.set(key, entry);
    this.total += entry.size;
    await this.evict();
    return { ...entry, path };
  }

  private async remove(key: string) {
    const entry = this.entries.get(key);
    if (entry) {
      this.entries.delete(key);
      this.total -= entry.size;
    }
    await unlink(join(this.dir, metaFile(key))).catch(() => undefined);
    await unlink(join(this.dir, bodyFile(key))).catch(() => undefined);
  }

  private async evict() {
    for (const key of this.entries.keys()) {
      if (this.total <= this.maxBytes) return;
      await this.remove(key);
    }
  }

  /** Takes the complete entries found on disk, oldest use first, and deletes everything else. */
  private async load() {
    const names = await readdir(this.dir);
    const found: { key: string; entry: Entry; usedAt: number }[] = [];
    for (const name of names.filter((n) => n.endsWith('.json') && !n.startsWith('.'))) {
      const key = name.slice(0, -'.json'.length);
      const loaded = await this.readEntry(key);
      if (loaded) found.push({ key, ...loaded });
      else await this.remove(key);
    }
    found.sort((a, b) => a.usedAt - b.usedAt);
    for (const { key, entry } of found) {
      this.entries.set(key, entry);
      this.total += entry.size;
    }
    const kept = new Set(found.flatMap(({ key }) => [bodyFile(key), metaFile(key)]));
    for (const name of names.filter((n) => !kept.has(n))) {
      await unlink(join(this.dir, name)).catch(() => undefined);
    }
    await this.evict();
  }

  private async readEntry(key: string) {
    try {
      const metaPath = join(this.dir, metaFile(key));
      const meta = metaSchema.parse(JSON.parse(await readFile(metaPath, 'utf8')));
      const body = await stat(join(this.dir, bodyFile(key)));
      if (keyOf(meta.url) !== key || body.size !== meta.size) return null;
      const usedAt = (await stat(metaPath)).mtimeMs;
      return { entry: { type: meta.type, size: meta.size }, usedAt };
    } catch {
      return null;
    }
  }
}
