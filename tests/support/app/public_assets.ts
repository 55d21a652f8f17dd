// The app's assets read from public/ in Node, listed as the build lists them.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { listAssets } from '../../../scripts/asset_manifest.js';
import type { AppAssets } from '../../../src/ui/app_assets.js';

const publicDir = join(import.meta.dirname, '../../../public');

/** `keep` narrows the manifest, as a build without some of the files would list it. */
export function publicAssets(keep: (path: string) => boolean = () => true): AppAssets {
  return {
    manifest: async () => listAssets(publicDir).filter(keep),
    load: async (path) => new Uint8Array(await readFile(join(publicDir, path))),
  };
}
