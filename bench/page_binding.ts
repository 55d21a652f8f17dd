import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import WebSocket from 'ws';
import { createPlatform } from '../src/platform/create_platform.js';
import { HostTransport } from '../src/platform/host_transport.js';
import type { Platform } from '../src/platform/platform.js';
import { type HostProcess, startHostProcess } from '../tests/support/host/host_process.js';
import { buildPrograms } from '../tests/support/programs.js';
import { TestDesktop } from '../tests/support/host/test_desktop.js';

/** Lets the page's transport run in Node: its socket is `ws` sending the page's Origin. */
function actAsPage(appUrl: URL): void {
  const origin = appUrl.origin;
  Object.assign(globalThis, {
    location: appUrl,
    WebSocket: class PageSocket extends WebSocket {
      constructor(address: string) {
        super(address, { origin });
        // As in a browser, a failed socket reports through its close event.
        this.on('error', () => undefined);
      }
    },
  });
}

export interface PageBinding {
  host: HostProcess;
  /** The page's platform: its clients over the host's WebSocket. */
  platform: Platform;
}

/** The built host in its own process over `root`, and the page's platform bound to it as the page binds it. */
export async function startHostForPage(root: string): Promise<PageBinding> {
  await buildPrograms();
  const staticDir = join(root, 'page');
  await mkdir(staticDir, { recursive: true });
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>Reelbloom</title>');
  const host = await startHostProcess({
    port: 0,
    dataRoot: join(root, 'data'),
    staticDir,
    from: 'build',
  });
  try {
    actAsPage(new URL(host.url));
    if (!host.secret) throw new Error('the host printed no secret');
    const platform = createPlatform(new HostTransport(host.secret), new TestDesktop());
    await platform.preferences.reload();
    return { host, platform };
  } catch (error) {
    await host.stop();
    throw error;
  }
}
