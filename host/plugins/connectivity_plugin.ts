/*
 * Answers whether the machine is online by looking for a non-internal address on its network
 * interfaces, sending nothing.
 */
import { networkInterfaces } from 'node:os';
import { z } from 'zod';
import type { Registry } from '../registry.js';

export function connectivityPlugin(registry: Registry) {
  registry.method('connectivity.check', z.object({}), () => ({
    online: Object.values(networkInterfaces()).some((addresses) =>
      (addresses ?? []).some((address) => !address.internal),
    ),
  }));
}
