/*
 * Derives the app's directories from one data root, creates them on disk and lists them, leaving
 * out entries that are null.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Directories } from '../common/contract_files.js';

export function directoriesUnder(dataRoot: string): Directories {
  return {
    documents: join(dataRoot, 'documents'),
    databases: join(dataRoot, 'databases'),
    support: join(dataRoot, 'support'),
    external: join(dataRoot, 'external'),
    temporary: join(dataRoot, 'tmp'),
  };
}

export async function createDirectories(directories: Directories): Promise<void> {
  for (const dir of Object.values(directories)) {
    // `recursive` also accepts a directory that already exists, so a later start over the same
    // root passes.
    if (dir) await mkdir(dir, { recursive: true });
  }
}

export function directoryList(directories: Directories): string[] {
  return Object.values(directories).filter((dir): dir is string => dir !== null);
}
