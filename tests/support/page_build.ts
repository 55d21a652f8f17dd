import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from './programs.js';

/** Builds the page into `outDir` as `npm run build` does, talking to the local cloud at `cloudOrigin`. */
export async function buildPageFor(cloudOrigin: string, outDir: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: repoRoot, env: { ...process.env, VITE_CLOUD_EMULATOR_ORIGIN: cloudOrigin } },
  );
}
