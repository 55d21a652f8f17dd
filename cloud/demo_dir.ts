import { resolve } from 'node:path';

/**
 * The committed demo catalogue and episodes. Run from the sources this module sits in
 * `cloud/`; in the build it is bundled into the programs of `dist-node/`: both lie one
 * level below the install folder.
 */
export const demoDir = resolve(import.meta.dirname, '..', 'cloud', 'demo');
