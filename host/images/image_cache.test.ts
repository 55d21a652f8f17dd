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

const image = (size: number) => ({ type: 'image/png', body: Buffer.alloc(size, 7) });
const address = (name: string) => `https://img.example/${name}.png`;

async function present(cache: ImageCache, names: string[]) {
  const found = await Promise.all(names.map((n) => cache.get(address(n))));
  return names.filter((_n, i) => found[i] !== null);
}

describe('the image cache', () => {
  it('drops the least recently used images to stay under its bound, files included', async () => {
    const cache = await ImageCache.open(dir, 250);
    await cache.put(address('a'), image(100));
    await cache.put(address('b'), image(100));
    await cache.get(address('a'));
    await cache.put(address('c'), image(100));
    expect(await present(cache, ['a', 'b', 'c'])).toEqual(['a', 'c']);
    expect(cache.totalBytes).toBe(200);
    expect((await readdir(dir)).length).toBe(4);
  });

  it('keeps complete entries across a restart and deletes broken or stray files', async () => {
    const first = await ImageCache.open(dir, 1000);
    await first.put(address('kept'), image(10));
    await first.put(address('cut'), image(10));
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
    await cache.put(address('a'), image(50));
    await truncate((await cache.get(address('a')))!.path, 10);
    expect(await cache.get(address('a'))).toBeNull();
    expect(cache.totalBytes).toBe(0);
  });
});
