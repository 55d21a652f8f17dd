import { afterEach, describe, expect, it, vi } from 'vitest';
import { chromiumArgs, openAppWindow } from './app_window.js';

afterEach(() => vi.unstubAllEnvs());

describe('the app window', () => {
  it('opens the app in its own profile, quietly, with no sandbox only for root', () => {
    const args = chromiumArgs('http://127.0.0.1:1/#secret=s', '/data');
    expect(args).toEqual(
      expect.arrayContaining([
        '--app=http://127.0.0.1:1/#secret=s',
        '--user-data-dir=/data/chromium-profile',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ]),
    );
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
  });

  it('prints the address instead when there is no display', () => {
    vi.stubEnv('DISPLAY', '');
    vi.stubEnv('WAYLAND_DISPLAY', '');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const url = 'http://127.0.0.1:1/#secret=s';
    expect(openAppWindow({ url, dataRoot: '/data', chromium: '/bin/false' })).toBeNull();
    expect(printed).toHaveBeenCalledWith(`Open ${url}`);
    printed.mockRestore();
  });
});
