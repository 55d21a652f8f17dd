// `npm start`: runs the product from its build with plain node. With the build tools
// installed, a missing or stale build is made first; an install without them (its dev
// packages pruned after the build) runs the build it has, or says how to make one.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildInfoFile, buildRecord, installDir, programsDir } from './build_info.mjs';

// What the build reads; tests do not go into it.
const buildInputs = [
  'src',
  'host',
  'cloud',
  'common',
  'public',
  'scripts',
  'index.html',
  'media-tryout.html',
  'vite.config.ts',
  'package.json',
];

/** Newest change under `path`; a folder's own time counts, so a deleted file counts too. */
function newestChange(path) {
  const info = statSync(path, { throwIfNoEntry: false });
  if (!info) return 0;
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

function buildState() {
  const info = statSync(buildInfoFile, { throwIfNoEntry: false });
  if (!info || !existsSync(join(installDir, 'dist', 'index.html'))) return 'missing';
  const envFiles = readdirSync(installDir).filter((name) => name.startsWith('.env'));
  const inputs = [...buildInputs, ...envFiles].map((name) => join(installDir, name));
  if (Math.max(...inputs.map(newestChange)) > info.mtimeMs) return 'stale';
  const built = JSON.parse(readFileSync(buildInfoFile, 'utf8'));
  return isDeepStrictEqual(built, buildRecord()) ? 'fresh' : 'stale';
}

function buildToolsInstalled() {
  try {
    import.meta.resolve('vite');
    import.meta.resolve('esbuild');
    return true;
  } catch {
    return false;
  }
}

const state = buildState();
if (state !== 'fresh' && buildToolsInstalled()) {
  console.log(
    state === 'missing'
      ? '[start] No build yet: building...'
      : '[start] The build is older than the sources, packages or VITE_ settings: building again...',
  );
  const { status } = spawnSync('npm', ['run', 'build'], { cwd: installDir, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
} else if (state === 'missing') {
  console.error(
    '[start] There is no build here, and the build tools are not installed to make one.\n' +
      '[start] Run `npm ci && npm run build`, then `npm start` again.',
  );
  process.exit(1);
} else if (state === 'stale') {
  console.warn(
    '[start] The build is older than the sources, packages or VITE_ settings, and the build\n' +
      '[start] tools are not installed: starting it anyway. `npm ci && npm run build` makes a\n' +
      '[start] new one.',
  );
}

await import(pathToFileURL(join(programsDir, 'run_product.js')).href);
