// The app's assets in public/, listed as the build lists them.
import { join } from 'node:path';
import { listAssets } from '../../../scripts/asset_manifest.js';
import type { AppAssets } from '../../../src/ui/app_assets.js';

/** Laid out as the built page is: the manifest's paths are relative to it. */
export const publicDir = join(import.meta.dirname, '../../../public');

/** `keep` narrows the manifest, as a build without some of the files would list it. */
export function publicAssets(keep: (path: string) => boolean = () => true): AppAssets {
  return {
    manifest: async () => listAssets(publicDir).filter(keep),
  };
}
