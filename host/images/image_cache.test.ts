/*
 * Tests the image cache against real files, with a new temporary directory for each test: which
 * images are dropped, what a reopened cache accepts and how a damaged body is noticed. Images go
 * in as a part file that the cache then adopts.
 */
import { mkdtemp, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageCache } from './image_cache.js';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'reelbloom-images-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const address = (name: string) => `https://img.example/${name}.png`;

/** Stores an image of `size` bytes as a fetch does: the body first, then its adoption. */
async function put(cache: ImageCache, name: string, size: number) {
  const part = cache.partPath();
  await writeFile(part, Buffer.alloc(size, 7));
  await cache.adopt(address(name), part, { type: 'image/png', size });
}

async function present(cache: ImageCache, names: string[]) {
  const found = await Promise.all(names.map((n) => cache.get(address(n))));
  return names.filter((_n, i) => found[i] !== null);
}

describe('the image cache', () => {
  it('drops the least recently used images to stay under its bound, files included', async () => {
    const cache = await ImageCache.open(dir, 250);
    await put(cache, 'a', 100);
    await put(cache, 'b', 100);
    // This read makes `b` the least recently used. Adding `c` brings the total to 300, over the
    // bound of 250, and dropping `b` leaves 200.
    await cache.get(address('a'));
    await put(cache, 'c', 100);
    expect(await present(cache, ['a', 'b', 'c'])).toEqual(['a', 'c']);
    expect(cache.totalBytes).toBe(200);
    // Two images remain, each with a body and a metadata file.
    expect((await readdir(dir)).length).toBe(4);
  });

  it('keeps complete entries across a restart and deletes broken or stray files', async () => {
    const first = await ImageCache.open(dir, 1000);
    await put(first, 'kept', 10);
    await put(first, 'cut', 10);
    // The metadata still says 10 bytes, so the 3 left on disk mark the entry as broken when the
    // cache is reopened.
    await truncate((await first.get(address('cut')))!.path, 3);
    await writeFile(join(dir, '.stray.123.tmp'), 'partial');
    await writeFile(join(dir, 'orphan.img'), 'no metadata');

    const reopened = await ImageCache.open(dir, 1000);
    const kept = await reopened.get(address('kept'));
    expect(kept).toMatchObject({ type: 'image/png', size: 10 });
    expect(await reopened.get(address('cut'))).toBeNull();
    expect(reopened.totalBytes).toBe(10);
    const keptName = basename(kept!.path);
    expect((await readdir(dir)).sort()).toEqual([keptName, keptName.replace('.img', '.json')]);
  });

  it('treats an image whose file was damaged as missing', async () => {
    const cache = await ImageCache.open(dir, 1000);
    await put(cache, 'a', 50);
    await truncate((await cache.get(address('a')))!.path, 10);
    expect(await cache.get(address('a'))).toBeNull();
    // The recorded 50 bytes are subtracted, not the 10 still on disk.
    expect(cache.totalBytes).toBe(0);
  });
});
