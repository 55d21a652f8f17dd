// Builds the Node programs into dist-node/, one bundle each, for `npm start` to run with plain
// node. Packages of plain JavaScript go into the bundles: loading them file by file from
// node_modules is most of a program's start. Native ones stay outside and load from there.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { installDir, programsDir } from './build_info.mjs';

// The media process, its render worker and the cloud's query worker keep their sources'
// names: the code that starts them finds them beside itself.
const programs = {
  run_product: 'scripts/run_product.ts',
  media_process: 'host/media/media_process.ts',
  render_worker: 'host/media/render_worker.ts',
  cloud: 'cloud/main.ts',
  query_worker: 'cloud/firestore/query_worker.ts',
  cloud_admin: 'cloud/admin.ts',
};

const entryPoints = (sources) =>
  Object.fromEntries(
    Object.entries(sources).map(([name, source]) => [name, join(installDir, source)]),
  );

const options = {
  absWorkingDir: installDir,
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
};

// Chunks of an earlier build would stay beside the new ones.
const chunk = /^host_chunk-/;
for (const name of await readdir(programsDir).catch(() => [])) {
  if (chunk.test(name)) await rm(join(programsDir, name));
}

await build({ ...options, entryPoints: entryPoints(programs) });
// The host listens before it loads its plug-ins, so what they import goes into chunks that
// it loads once it serves. They lie beside it: their code finds its sibling programs there.
await build({
  ...options,
  entryPoints: entryPoints({ host: 'host/main.ts' }),
  splitting: true,
  chunkNames: 'host_chunk-[hash]',
});
