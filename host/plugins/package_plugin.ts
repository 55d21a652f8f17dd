/*
 * Registers one call without parameters that answers with the host's package information.
 */
import { z } from 'zod';
import type { HostContext } from '../host_context.js';
import type { Registry } from '../registry.js';

export function packagePlugin(registry: Registry, host: HostContext) {
  registry.method('package.info', z.object({}), () => host.packageInfo);
}
