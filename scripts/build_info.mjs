// Where the build lies, and the record of it that `npm start` judges it by.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const installDir = resolve(import.meta.dirname, '..');
export const programsDir = join(installDir, 'dist-node');
export const buildInfoFile = join(programsDir, 'build_info.json');

/**
 * The record of a build: the packages it was made with, by the lockfile's content (npm
 * rewrites the file, unchanged, when it prunes), and the page settings it read.
 */
export function buildRecord() {
  const lockfile = readFileSync(join(installDir, 'package-lock.json'));
  return {
    packages: createHash('sha256').update(lockfile).digest('hex'),
    pageSettings: pageSettings(),
  };
}

/** The page settings that vite takes from the environment (`.env` files count by their time). */
function pageSettings() {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([name]) => name.startsWith('VITE_'))
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}
