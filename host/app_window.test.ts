/*
 * Checks the app window from its Chromium switches to its closing on the page's request. The first
 * group works on the window functions directly, with a plain Node process in place of the browser.
 * The second goes through the host: one test starts a real host process and asks over its
 * WebSocket, the other uses a direct platform that has no window. Both of those work in a
 * temporary directory that is removed even when an expectation fails.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { RPC_PATH } from '../common/contract.js';
import { startHostProcess } from '../tests/support/host/host_process.js';
import { createDirectPlatform } from '../tests/support/host/direct_platform.js';
import { call } from '../tests/support/host/started_host.js';
import { AppWindowHandle, chromiumArgs, openAppWindow } from './app_window.js';

// Stubbed display variables would otherwise carry over into later tests and the processes they
// start.
afterEach(() => vi.unstubAllEnvs());

/**
 * Listens for a single exit, so it must be called before the process can have ended, or the
 * promise never settles. A process killed by a signal reports a null code and the signal's name.
 */
const exitOf = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: string | null }>((done) =>
    child.once('exit', (code, signal) => done({ code, signal })),
  );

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
    // `getuid` does not exist on Windows, where the optional call gives undefined and the switch
    // must be absent.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
  });

  it('prints the address instead when there is no display', () => {
    // Both variables are stubbed because either one counts as a display. As a Chromium path is
    // passed in, the missing display is the only reason left for the null.
    vi.stubEnv('DISPLAY', '');
    vi.stubEnv('WAYLAND_DISPLAY', '');
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const url = 'http://127.0.0.1:1/#secret=s';
    expect(openAppWindow({ url, dataRoot: '/data', chromium: '/bin/false' })).toBeNull();
    expect(printed).toHaveBeenCalledWith(`Open ${url}`);
    printed.mockRestore();
  });

  it('is closed through its handle while it runs, and only then', async () => {
    const handle = new AppWindowHandle();
    expect(handle.close()).toBe(false);
    // The long interval keeps this process alive until the signal ends it.
    const window = spawn(process.execPath, ['-e', 'setInterval(() => {}, 60000)']);
    handle.hold(window);
    const exited = exitOf(window);
    expect(handle.close()).toBe(true);
    expect(await exited).toEqual({ code: null, signal: 'SIGTERM' });
    // `hold` added its exit listener before `exitOf` did, so the handle has already let go of the
    // process by now.
    expect(handle.close()).toBe(false);
  });
});

describe('the page asking the host to close the app', () => {
  it('closes the window the host opened, and the host ends with it', async () => {
    const root = await mkdtemp(join(tmpdir(), 'reelbloom-window-'));
    const record = join(root, 'window.txt');
    // Port 0 lets the system pick a free port, so the address is read from `host.url` afterwards.
    const host = await startHostProcess({
      port: 0,
      dataRoot: join(root, 'data'),
      staticDir: join(root, 'page'),
      fakeWindow: record,
    });
    try {
      const appUrl = new URL(host.url);
      // The socket needs both the secret and an Origin naming the host itself; a Node client sends
      // no Origin unless told to.
      const socket = new WebSocket(`ws://${appUrl.host}${RPC_PATH}?secret=${host.secret}`, {
        origin: appUrl.origin,
      });
      await new Promise((opened) => socket.once('open', opened));
      // The reply has to reach the page before the host ends, so it is awaited ahead of the exit
      // code.
      expect(await call(socket, 1, 'app.closeWindow')).toEqual({ id: 1, result: { closed: true } });
      expect(await host.exited).toBe(0);
      // The record shows that the window was ended by the signal, which the host's own exit code
      // could not tell.
      expect(await readFile(record, 'utf8')).toContain('closed by SIGTERM');
    } finally {
      await host.stop();
      await rm(root, { recursive: true, force: true });
    }
  });

  it('answers that there is no window when it opened none', async () => {
    const root = await mkdtemp(join(tmpdir(), 'reelbloom-window-'));
    const platform = await createDirectPlatform({ dataRoot: root });
    try {
      // Having no window is an ordinary answer, false, and not a rejected call.
      expect(await platform.system.closeWindow()).toBe(false);
    } finally {
      await platform.close();
      await rm(root, { recursive: true, force: true });
    }
  });
});
