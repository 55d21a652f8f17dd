/*
 * Runs the font installer against real directories and preferences, replacing single file
 * operations where a failure is wanted. The cases follow the stored version: it decides whether a
 * run does anything, and it is written only once fonts.conf is in place. Log lines are collected
 * in order, because they show how far a run came.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { publicAssets } from '../../tests/support/app/public_assets.js';
import { freshPlatformPerTest } from '../../tests/support/host/fresh_platform.js';
import type { Files } from '../platform/platform.js';
import type { AppAssets } from '../ui/app_assets.js';
import { FONT_VERSION_KEY, FontInitializer } from './font_initializer.js';

const fresh = freshPlatformPerTest();
const repoFonts = join(import.meta.dirname, '../../public/assets/fonts');
const shipped = ['NotoSansSymbols2-Regular.ttf', 'Roboto-Bold.ttf', 'Roboto-Regular.ttf'];

let logged: [level: string, message: string][];
/**
 * The levels share one list, so a test can check the order of messages across them. The functions
 * look up `logged` when called, which lets a test empty it by assigning a new array.
 */
const log = {
  info: (message: string) => logged.push(['info', message]),
  warning: (message: string) => logged.push(['warning', message]),
  error: (message: string) => logged.push(['error', message]),
};

beforeEach(() => {
  logged = [];
});

/**
 * Builds a new installer on the test's own preferences and directories, so calling it twice in one
 * test acts like two starts of the app: only what was stored carries over.
 */
function installer(version: string, options: { assets?: AppAssets; files?: Partial<Files> } = {}) {
  return new FontInitializer({
    preferences: fresh.platform.preferences,
    system: {
      packageInfo: async () => ({ appName: 'Reelbloom', packageName: 'vn.reelbloom', version }),
    },
    // A method replaced, the others the real ones.
    files: Object.assign(Object.create(fresh.platform.files) as Files, options.files),
    assets: options.assets ?? publicAssets(),
    log,
  });
}

/**
 * A function, so the directory is looked up when a test asks for it and not while the module
 * loads.
 */
const fontsDir = () => join(fresh.dirs.support, 'subtitle_fonts');

describe('initializeFonts', () => {
  it('copies the shipped fonts and writes fonts.conf once per version', async () => {
    await installer('1.2.0').initializeFonts();
    // Sorted on both sides, since the copies run together and the directory's listing order is not
    // promised.
    expect((await readdir(fontsDir())).sort()).toEqual([...shipped, 'fonts.conf'].sort());
    for (const font of shipped) {
      expect(
        (await readFile(join(fontsDir(), font))).equals(await readFile(join(repoFonts, font))),
      ).toBe(true);
    }
    expect(fresh.platform.preferences.getString(FONT_VERSION_KEY)).toBe('1.2.0');
    expect(logged).toContainEqual(['info', '[FontInitializer] Found 3 fonts to copy.']);
    expect(logged).toContainEqual([
      'info',
      '✅ Created/Updated fonts.conf for package: vn.reelbloom',
    ]);
    expect(logged.at(-1)).toEqual([
      'info',
      '[FontInitializer] Font initialization complete for version 1.2.0.',
    ]);

    const conf = await readFile(join(fontsDir(), 'fonts.conf'), 'utf8');
    // The file has 25 lines, and each ends in a newline, so splitting gives one more, empty piece:
    // 26.
    expect(conf.split('\n')).toHaveLength(26);
    expect(conf).toContain(`    <cachedir>${fresh.dirs.temporary}</cachedir>\n`);
    expect(conf).toContain(
      '        <family>Arial</family>\n        <prefer><family>Roboto</family></prefer>\n',
    );
    expect(conf).not.toContain('%PACKAGE_NAME%');

    // A stray file shows whether the directory was rebuilt. It survives the second run, which
    // stops at the matching version, and goes with 1.3.0, which deletes the whole directory before
    // copying.
    await writeFile(join(fontsDir(), 'leftover.ttf'), 'old');
    logged = [];
    await installer('1.2.0').initializeFonts();
    expect(logged).toEqual([
      ['info', '[FontInitializer] Fonts are up-to-date for version 1.2.0. Skipping.'],
    ]);
    expect(await readdir(fontsDir())).toContain('leftover.ttf');

    await installer('1.3.0').initializeFonts();
    expect(await readdir(fontsDir())).not.toContain('leftover.ttf');
    expect(fresh.platform.preferences.getString(FONT_VERSION_KEY)).toBe('1.3.0');
  });

  // With no fonts found, the run returns before it makes the directory or stores the version, so
  // the next start looks again.
  it('writes nothing without font assets, and tries again next time', async () => {
    await installer('1.2.0', {
      assets: publicAssets((path) => !path.startsWith('assets/fonts/')),
    }).initializeFonts();
    expect(await readdir(fresh.dirs.support)).not.toContain('subtitle_fonts');
    expect(fresh.platform.preferences.containsKey(FONT_VERSION_KEY)).toBe(false);
    expect(logged.map(([level]) => level)).toEqual(['warning']);
  });

  it('goes on past a font that cannot be copied', async () => {
    const files: Partial<Files> = {
      copyAsset: async (asset, path) => {
        if (asset.endsWith('Roboto-Bold.ttf')) throw new Error('HTTP 404');
        return fresh.platform.files.copyAsset(asset, path);
      },
    };
    await installer('1.2.0', { files }).initializeFonts();
    expect(logged).toContainEqual([
      'error',
      "❌ Error copying asset 'assets/fonts/Roboto-Bold.ttf': Error: HTTP 404",
    ]);
    // The version is stored although one font is missing: a failed copy is logged on its own and
    // does not stop the run.
    expect((await readdir(fontsDir())).sort()).toEqual([
      'NotoSansSymbols2-Regular.ttf',
      'Roboto-Regular.ttf',
      'fonts.conf',
    ]);
    expect(fresh.platform.preferences.getString(FONT_VERSION_KEY)).toBe('1.2.0');
  });

  // The write fails at once but is awaited only after the copies, so its error is the last line
  // logged. Storing the version comes after that wait and is never reached.
  it('logs a failure to write fonts.conf and leaves the version unstored', async () => {
    const files = { writeText: async () => Promise.reject(new Error('disk full')) };
    await installer('1.2.0', { files }).initializeFonts();
    expect(logged.at(-1)).toEqual([
      'error',
      '❌ A critical error occurred during font initialization: Error: disk full',
    ]);
    expect(fresh.platform.preferences.containsKey(FONT_VERSION_KEY)).toBe(false);
  });

  // The version is read outside the try block, so this failure rejects the returned promise
  // instead of being logged.
  it('lets a failure to read the version reach the caller', async () => {
    const broken = new FontInitializer({
      preferences: fresh.platform.preferences,
      system: { packageInfo: () => Promise.reject(new Error('no package')) },
      files: fresh.platform.files,
      assets: publicAssets(),
      log,
    });
    await expect(broken.initializeFonts()).rejects.toThrow('no package');
  });
});
