/*
 * Checks how parseHostSettings turns flags and environment variables into host settings. Arguments
 * and environment are passed in as plain values, so nothing is read from the real command line or
 * process environment. One test pins the complete defaults, one table covers accepted overrides,
 * and another covers input that must throw.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseHostSettings } from './settings.js';

describe('host settings', () => {
  it('defaults to the fixed port, the XDG data root and the built page', () => {
    // The empty environment keeps variables set on the developer's machine out of the result,
    // though the home directory is still the real one. toEqual compares the whole object, so a new
    // setting with a value has to be added here too.
    expect(parseHostSettings([], {})).toEqual({
      port: 47615,
      dataRoot: join(homedir(), '.local', 'share', 'reelbloom'),
      staticDir: resolve(import.meta.dirname, '..', 'dist'),
      chromium: null,
      window: true,
      packageName: 'com.reelbloom.app',
      cloudOrigin: 'http://127.0.0.1:9199',
      pictures: { directory: join(homedir(), 'Pictures', 'Reelbloom'), forcedAnswer: null },
      launchTitle: null,
    });
  });

  it.each([
    ['XDG_DATA_HOME', [], { XDG_DATA_HOME: '/xdg' }, { dataRoot: '/xdg/reelbloom' }],
    [
      'the environment',
      [],
      { REELBLOOM_PORT: '5000', REELBLOOM_DATA: '/env', REELBLOOM_CHROMIUM: '/c' },
      { port: 5000, dataRoot: '/env', chromium: '/c' },
    ],
    [
      'flags over the environment',
      ['--port', '6000', '--data', '/flag', '--no-window'],
      { REELBLOOM_PORT: '5000', REELBLOOM_DATA: '/env' },
      { port: 6000, dataRoot: '/flag', window: false },
    ],
    [
      'the cloud origin the page is built with',
      [],
      { VITE_CLOUD_EMULATOR_ORIGIN: 'http://127.0.0.1:9300/' },
      { cloudOrigin: 'http://127.0.0.1:9300' },
    ],
    [
      'a cloud origin flag over the environment',
      ['--cloud-origin', 'http://127.0.0.1:9400'],
      { REELBLOOM_CLOUD_ORIGIN: 'http://127.0.0.1:9300' },
      { cloudOrigin: 'http://127.0.0.1:9400' },
    ],
    ['no local cloud', [], { REELBLOOM_CLOUD_ORIGIN: 'none' }, { cloudOrigin: null }],
    [
      'the pictures directory of XDG_PICTURES_DIR',
      [],
      { XDG_PICTURES_DIR: '/home/u/Ảnh' },
      { pictures: { directory: '/home/u/Ảnh/Reelbloom', forcedAnswer: null } },
    ],
    [
      'a relative XDG_PICTURES_DIR as none',
      [],
      { XDG_PICTURES_DIR: 'Pictures' },
      { pictures: { directory: join(homedir(), 'Pictures', 'Reelbloom'), forcedAnswer: null } },
    ],
    [
      'a forced gallery answer, the flag over the environment',
      ['--gallery-permission', 'permanently-denied'],
      { REELBLOOM_GALLERY_PERMISSION: 'denied' },
      { pictures: { forcedAnswer: 'permanently-denied' } },
    ],
    [
      'a title to open with its new episode',
      ['--open-title', 'tho-san', '--episode-label', 'Tập 7'],
      {},
      { launchTitle: { code: 'tho-san', episodeLabel: 'Tập 7' } },
    ],
    [
      'a title to open alone',
      ['--open-title', 'tho-san'],
      {},
      { launchTitle: { code: 'tho-san', episodeLabel: null } },
    ],
  ])('takes %s', (_case, argv, env, expected) => {
    // Matches only the fields a row names, nested ones included, so the forced gallery row says
    // nothing about the directory.
    expect(parseHostSettings(argv, env)).toMatchObject(expected);
  });

  it.each([
    ['a port out of range', ['--port', '70000']],
    ['a port that is not a number', ['--port', 'abc']],
    ['an unknown flag', ['--verbose']],
    ['a cloud origin that is not an address', ['--cloud-origin', '127.0.0.1:9199']],
    ['a gallery answer it does not know', ['--gallery-permission', 'granted']],
    ['an episode label without a title', ['--episode-label', '7']],
    ['an empty title code', ['--open-title', '']],
    ['a title code with a control character', ['--open-title', 'a\nb']],
  ])('refuses %s', (_case, argv) => {
    expect(() => parseHostSettings(argv, {})).toThrow();
  });
});
