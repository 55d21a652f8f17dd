// Builds the Node programs into dist-node/, one bundle each, for `npm start` to run with plain
// node. Packages of plain JavaScript go into the bundles: loading them file by file from
// node_modules is most of a program's start. Native ones stay outside and load from there.
import { join } from 'node:path';
import { build } from 'esbuild';
import { installDir, programsDir } from './build_info.mjs';

// The media process, its render worker and the cloud's query worker keep their sources'
// names: the code that starts them finds them beside itself.
const programs = {
  run_product: 'scripts/run_product.ts',
  host: 'host/main.ts',
  media_process: 'host/media/media_process.ts',
  render_worker: 'host/media/render_worker.ts',
  cloud: 'cloud/main.ts',
  query_worker: 'cloud/firestore/query_worker.ts',
  cloud_admin: 'cloud/admin.ts',
};

await build({
  absWorkingDir: installDir,
  entryPoints: Object.fromEntries(
    Object.entries(programs).map(([name, source]) => [name, join(installDir, source)]),
  ),
  outdir: programsDir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['better-sqlite3', 'koffi', '@napi-rs/canvas'],
  // Bundled CommonJS packages require Node's own modules.
  banner: {
    js: "import { createRequire as createRequireOfBundle } from 'node:module'; const require = createRequireOfBundle(import.meta.url);",
  },
  sourcemap: 'linked',
  logLevel: 'warning',
});
