/** The list of the app's asset paths ("assets/fonts/Roboto-Regular.ttf"), written by the build. */
export const ASSET_MANIFEST_FILE = 'asset_manifest.json';
