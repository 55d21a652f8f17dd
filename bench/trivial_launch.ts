import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { waitForAddress } from '../tests/support/host/host_process.js';
import { epochMs, openBrowser, shownAt, textShown } from './bench_browser.js';

const server = join(import.meta.dirname, 'trivial_page_server.mjs');

/**
 * The floor of a launch: milliseconds from starting a plain Node server until Chromium,
 * opened on `profileDir` once the server serves, shows its trivial page.
 */
export async function trivialLaunchMs(profileDir: string): Promise<number> {
  const begun = epochMs();
  const child = spawn(process.execPath, [server], { stdio: ['ignore', 'pipe', 'pipe'] });
  let printed = '';
  child.stdout.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  try {
    const url = await waitForAddress(child, () => printed);
    const browser = await openBrowser(profileDir);
    try {
      await browser.page.goto(url, { waitUntil: 'commit' });
      return (await shownAt(browser.page, textShown, 'Xin chào')) - begun;
    } finally {
      await browser.close();
    }
  } finally {
    child.kill('SIGTERM');
  }
}
