// Runs a scenario in a process of its own whose data root lies on a small
// file system of its own (a tmpfs in a private mount namespace), so the disk
// really fills up under the host's writes.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '..', '..', '..');
const scenarios = join(import.meta.dirname, 'full_disk_scenarios.ts');

/** Runs `scenario` of full_disk_scenarios.ts on a `sizeMb` file system; resolves with what it reports. */
export async function runOnSmallDisk<T>(scenario: string, sizeMb: number): Promise<T> {
  const mountPoint = await mkdtemp(join(tmpdir(), 'reelbloom-small-disk-'));
  try {
    const child = spawn(
      'unshare',
      [
        '--user',
        '--map-root-user',
        '--mount',
        'sh',
        '-c',
        'mount -t tmpfs -o "size=$1m" tmpfs "$2" && exec "$3" --import tsx "$4" "$2" "$5"',
        'sh',
        String(sizeMb),
        mountPoint,
        process.execPath,
        scenarios,
        scenario,
      ],
      { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const code = await new Promise<number | null>((done) => child.once('exit', done));
    const report = stdout.trim().split('\n').at(-1);
    if (code !== 0 || !report) throw new Error(`${scenario} failed (${code}):\n${stderr}`);
    return JSON.parse(report) as T;
  } finally {
    await rm(mountPoint, { recursive: true, force: true });
  }
}
