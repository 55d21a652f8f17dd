import { z } from 'zod';
import type { HostContext } from '../host_context.js';
import type { Registry } from '../registry.js';

/** The page cannot close a window it did not open itself: it asks the host. */
export function windowPlugin(registry: Registry, host: HostContext) {
  registry.method('app.closeWindow', z.object({}), () => ({ closed: host.appWindow.close() }));
}
