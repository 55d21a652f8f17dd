// How tests start the Node programs: from their TypeScript sources through tsx, or from the
// build in dist-node/ with plain node, as `npm start` runs them.
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

export const repoRoot = resolve(import.meta.dirname, '..', '..');

const programs = {
  host: { source: 'host/main.ts', bundle: 'host.js' },
  cloud: { source: 'cloud/main.ts', bundle: 'cloud.js' },
  cloudAdmin: { source: 'cloud/admin.ts', bundle: 'cloud_admin.js' },
};

export type ProgramFrom = 'sources' | 'build';

/** The node arguments that start `program`, before its own arguments. */
export function programArgs(program: keyof typeof programs, from: ProgramFrom): string[] {
  const { source, bundle } = programs[program];
  if (from === 'build') return ['--enable-source-maps', join(repoRoot, 'dist-node', bundle)];
  return ['--import', 'tsx', join(repoRoot, source)];
}

/** Bundles the programs from the sources as they are (the page is not built). */
export async function buildPrograms(): Promise<void> {
  await promisify(execFile)(process.execPath, [join(repoRoot, 'scripts', 'build_programs.mjs')], {
    cwd: repoRoot,
  });
}
