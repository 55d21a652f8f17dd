import { spawn } from 'node:child_process';
import { stat } from 'node:fs/promises';
import { z } from 'zod';
import { confinePath } from '../confine.js';
import { directoryList } from '../directories.js';
import type { HostContext } from '../host_context.js';
import { HostError, type Registry } from '../registry.js';
import { webUrl } from '../web_url.js';

/** Hands `target` to the system's opener: an argument list, never a shell. */
function openWith(opener: string, target: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(opener, [target], { detached: true, stdio: 'ignore' });
    child.once('error', (error) =>
      fail(new HostError('failed', `Cannot run ${opener}: ${error.message}`)),
    );
    child.once('spawn', () => {
      child.unref();
      done();
    });
  });
}

export function openPlugin(registry: Registry, host: HostContext) {
  const roots = directoryList(host.directories);
  registry.method('system.openFile', z.object({ path: z.string().min(1) }), async ({ path }) => {
    const target = confinePath(path, roots, true);
    const info = await stat(target).catch(() => null);
    if (!info?.isFile()) throw new HostError('not-found', `No such file: ${path}`);
    await openWith(host.opener, target);
    return null;
  });
  registry.method('system.openUrl', z.object({ url: z.string().min(1) }), async ({ url }) => {
    await openWith(host.opener, webUrl(url).href);
    return null;
  });
}
