import { totalmem } from 'node:os';
import { z } from 'zod';
import type { Registry } from '../registry.js';

/** At or below this much memory the device counts as low on RAM. */
const lowRamBytes = 2 * 1024 ** 3;

export function devicePlugin(registry: Registry) {
  registry.method('device.info', z.object({}), () => {
    const totalMemoryBytes = totalmem();
    return {
      isLowRamDevice: totalMemoryBytes <= lowRamBytes,
      totalMemoryBytes,
      platform: process.platform,
    };
  });
}
