// The asset manifest: every file under public/assets, listed at build time (and served
// by the dev server) so the app can find its assets by path, as its fonts are.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';
import { ASSET_MANIFEST_FILE } from '../common/asset_manifest.js';

/** Paths relative to `publicDir` with "/" separators, sorted. */
export function listAssets(publicDir: string): string[] {
  const root = join(publicDir, 'assets');
  let entries: string[];
  try {
    entries = readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return entries.map((path) => relative(publicDir, path).split(sep).join('/')).sort();
}

export function assetManifest(): Plugin {
  let publicDir = '';
  const manifest = () => JSON.stringify(publicDir ? listAssets(publicDir) : []);
  return {
    name: 'reelbloom-asset-manifest',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use(`/${ASSET_MANIFEST_FILE}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.end(manifest());
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET_MANIFEST_FILE, source: manifest() });
    },
  };
}
