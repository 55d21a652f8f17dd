// The app's assets as the page lists them: the manifest the build wrote.
import { ASSET_MANIFEST_FILE } from '../../common/asset_manifest.js';

export interface AppAssets {
  /** Every asset path, e.g. "assets/fonts/Roboto-Regular.ttf". */
  manifest(): Promise<string[]>;
}

async function fetched(url: URL): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url.pathname}: HTTP ${response.status}`);
  return response;
}

/** Assets served beside the page at `base`. */
export function servedAssets(base: string): AppAssets {
  return {
    async manifest() {
      const list: unknown = await (await fetched(new URL(ASSET_MANIFEST_FILE, base))).json();
      if (!Array.isArray(list) || !list.every((path) => typeof path === 'string'))
        throw new Error('The asset manifest is not a list of paths');
      return list;
    },
  };
}
