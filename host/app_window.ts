import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { grantNotificationPermission } from './notification_permission.js';

const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome'];

/** The first Chromium found on PATH. */
export function findChromium(env = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of chromiumNames) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

function hasDisplay(env = process.env): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/** The app window's switches besides its address and profile: a quiet browser. */
export function quietBrowserSwitches(): string[] {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  // Chromium refuses to start its sandbox as root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

const profileDir = (dataRoot: string) => join(dataRoot, 'chromium-profile');

export function chromiumArgs(url: string, dataRoot: string): string[] {
  return [`--app=${url}`, `--user-data-dir=${profileDir(dataRoot)}`, ...quietBrowserSwitches()];
}

/** The app window the host opened, if any, which the page may ask to close. */
export class AppWindowHandle {
  private child: ChildProcess | null = null;

  /** Holds the window's process until it exits. */
  hold(child: ChildProcess): void {
    this.child = child;
    child.once('exit', () => {
      if (this.child === child) this.child = null;
    });
  }

  /** Closes the window as its own close button would; false when none is open. */
  close(): boolean {
    const child = this.child;
    if (child === null || child.exitCode !== null || child.signalCode !== null) return false;
    return child.kill('SIGTERM');
  }
}

/** Prints where to open the app: the secret is needed to reach the host. */
export function printAddress(url: string): void {
  console.log(`Open ${url}`);
}

/**
 * Opens the app in a Chromium window of its own; without a display or a
 * Chromium the address is printed instead and null returned.
 */
export function openAppWindow(options: {
  url: string;
  dataRoot: string;
  chromium: string | null;
}): ChildProcess | null {
  const chromium = options.chromium ?? findChromium();
  if (!hasDisplay() || !chromium) {
    if (!chromium) console.log('[host] No Chromium found (set --chromium or REELBLOOM_CHROMIUM).');
    printAddress(options.url);
    return null;
  }
  try {
    grantNotificationPermission(profileDir(options.dataRoot), new URL(options.url).origin);
  } catch (error) {
    console.error('[host] Cannot allow desktop notifications:', (error as Error).message);
  }
  // Chromium's own chatter (D-Bus, GPU) says nothing to the user; its exit code does.
  const child = spawn(chromium, chromiumArgs(options.url, options.dataRoot), { stdio: 'ignore' });
  child.once('exit', (code) => {
    if (code) console.error(`[host] ${chromium} exited with code ${code}`);
  });
  child.once('error', (error) => {
    console.error(`[host] Cannot start ${chromium}: ${error.message}`);
    printAddress(options.url);
  });
  return child;
}
