import { z } from 'zod';
import type { HostContext } from '../host_context.js';
import type { Registry } from '../registry.js';

/** The directories themselves are made when the host starts. */
export function directoriesPlugin(registry: Registry, host: HostContext) {
  registry.method('dirs.get', z.object({}), () => host.directories);
}
