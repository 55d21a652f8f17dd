/*
 * Saves pictures into a temporary root and checks both the answers and the files left there. Each
 * test first calls galleryWith, which sets the shared root and platform; the hook after the test
 * closes the platform and deletes the root. The app's data goes under data, apart from the
 * pictures, so a listing shows exactly what the gallery made.
 */
import { createCanvas } from '@napi-rs/canvas';
import { chmod, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PicturesSettings } from '../pictures.js';
import {
  createDirectPlatform,
  type DirectPlatform,
} from '../../tests/support/host/direct_platform.js';

/**
 * encode gives a promise here; the tests share it and await it where they need the bytes.
 */
const png = createCanvas(4, 3).encode('png');
let root: string;
let platform: DirectPlatform;

/**
 * The settings come from a function because the root's name is known only after mkdtemp.
 */
async function galleryWith(pictures: (root: string) => Partial<PicturesSettings>, opener?: string) {
  root = await mkdtemp(join(tmpdir(), 'reelbloom-gallery-'));
  platform = await createDirectPlatform({
    dataRoot: join(root, 'data'),
    pictures: pictures(root),
    opener,
  });
  return platform.gallery;
}

afterEach(async () => {
  // Closed before the root is deleted, so the host is not still using its files.
  await platform?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the pictures directory', () => {
  it('is made when missing, grants saving, and keeps each screenshot under its name', async () => {
    // Neither folder exists yet, so the permission request has to make both levels.
    const gallery = await galleryWith((root) => ({ directory: join(root, 'Ảnh', 'Reelbloom') }));
    expect(await gallery.requestPermission()).toBe('granted');
    const path = await gallery.saveImage('screenshot_1740823200370', await png);
    expect(path).toBe(join(root, 'Ảnh', 'Reelbloom', 'screenshot_1740823200370.png'));
    expect((await readFile(path)).equals(await png)).toBe(true);

    // A picture of another size has other bytes, so an overwrite would show in the comparison
    // below.
    const other = createCanvas(8, 8).encode('png');
    await expect(gallery.saveImage('screenshot_1740823200370', await other)).rejects.toMatchObject({
      code: 'exists',
    });
    expect((await readFile(path)).equals(await png)).toBe(true);
    // One entry means that the temporary file of the refused save is gone as well.
    expect(await readdir(join(root, 'Ảnh', 'Reelbloom'))).toEqual(['screenshot_1740823200370.png']);
  });

  it('refuses when it cannot be made', async () => {
    const gallery = await galleryWith((root) => ({ directory: join(root, 'a-file', 'Reelbloom') }));
    // A plain file stands where a parent directory is needed, so mkdir fails whatever rights the
    // user running the test has.
    await writeFile(join(root, 'a-file'), '');
    // Keeps the expected log line out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await gallery.requestPermission()).toBe('denied');
    await expect(gallery.saveImage('screenshot_1', await png)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    vi.restoreAllMocks();
  });

  it.each(['denied', 'permanently-denied'] as const)(
    'answers %s when the host is told to, and saves nothing',
    async (answer) => {
      const gallery = await galleryWith((root) => ({
        directory: join(root, 'p'),
        forcedAnswer: answer,
      }));
      expect(await gallery.requestPermission()).toBe(answer);
      await expect(gallery.saveImage('screenshot_1', await png)).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // readdir fails because the directory was never made: a forced answer returns before the
      // disk is touched.
      await expect(readdir(join(root, 'p'))).rejects.toThrow();
    },
  );

  // A null in the last column means the valid PNG, so that the name alone is at fault; the third
  // row has a good name and wrong bytes.
  it.each([
    ['a name that leaves the directory', '../screenshot_1', null],
    ['a name of another shape', 'screenshot_now', null],
    ['bytes that are no PNG', 'screenshot_1', new TextEncoder().encode('GIF89a')],
  ])('refuses %s', async (_case, name, bytes) => {
    const gallery = await galleryWith((root) => ({ directory: join(root, 'p') }));
    await expect(gallery.saveImage(name, bytes ?? (await png))).rejects.toMatchObject({
      code: 'invalid-params',
    });
    // The pictures directory is missing from the list, so the refusal came before the permission
    // check, which would have made it.
    expect(await readdir(root)).toEqual(['data']);
  });

  it('opens in place of the settings page through the opener', async () => {
    // Lies outside the root, which does not exist until galleryWith runs, and is therefore removed
    // separately. The process id keeps parallel runs apart.
    const opener = join(tmpdir(), `reelbloom-gallery-opener-${process.pid}.sh`);
    const record = `${opener}.args`;
    await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$@" > '${record}'\n`);
    await chmod(opener, 0o755);
    try {
      const gallery = await galleryWith(
        (root) => ({ directory: join(root, 'p', 'Reelbloom'), forcedAnswer: 'permanently-denied' }),
        opener,
      );
      await gallery.openSettings();
      // openSettings resolves once the script has started, not when it has finished, so the record
      // is polled.
      await vi.waitFor(async () =>
        expect(await readFile(record, 'utf8')).toBe(`${join(root, 'p', 'Reelbloom')}\n`),
      );
    } finally {
      await rm(opener, { force: true });
      await rm(record, { force: true });
    }
  });
});
