/*
 * Registers two calls that hand a file or a web address to the host's opener. Each converts the
 * caller's text first, through confinePath or webUrl, and gives the opener the result, not the raw
 * text.
 */
import { stat } from 'node:fs/promises';
import { z } from 'zod';
import { confinePath } from '../confine.js';
import { directoryList } from '../directories.js';
import type { HostContext } from '../host_context.js';
import { openWith } from '../open_with.js';
import { HostError, type Registry } from '../registry.js';
import { webUrl } from '../web_url.js';

export function openPlugin(registry: Registry, host: HostContext) {
  const roots = directoryList(host.directories);
  registry.method('system.openFile', z.object({ path: z.string().min(1) }), async ({ path }) => {
    const target = confinePath(path, roots, true);
    // A failed stat becomes null, so a missing path and a directory end in the same not-found
    // error.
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
