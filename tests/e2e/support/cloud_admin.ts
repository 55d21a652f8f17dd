import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { programArgs, repoRoot } from '../../support/programs.js';

/** Runs the operator's command line against the run's local cloud; resolves with what it printed. */
export async function cloudAdmin(cloudDataDir: string, ...command: string[]): Promise<string> {
  const args = [...programArgs('cloudAdmin', 'build'), '--data', cloudDataDir];
  const { stdout } = await promisify(execFile)(process.execPath, [...args, ...command], {
    cwd: repoRoot,
  });
  return stdout;
}
