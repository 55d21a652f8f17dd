import { resolve } from 'node:path';

/**
 * The folder Reelbloom is installed in. Run from the sources this module sits in `host/`;
 * in the build it is bundled into the programs of `dist-node/`: both lie one level down.
 */
export const installDir = resolve(import.meta.dirname, '..');
