// Start time of the local cloud and the host: from the build with plain node, against their
// sources through tsx. Each start runs until the program prints that it serves.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildPrograms,
  type ProgramFrom,
  programArgs,
  repoRoot,
} from '../tests/support/programs.js';
import { median } from './bench_timing.js';

const ROUNDS = 15;

/** Milliseconds from the spawn until `ready` appears in the output; the program is then stopped. */
function startMs(args: string[], ready: RegExp): Promise<number> {
  const begun = performance.now();
  const child = spawn(process.execPath, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((done, fail) => {
    let servedAfter: number | null = null;
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (servedAfter !== null || !ready.test(output)) return;
      servedAfter = performance.now() - begun;
      child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      if (servedAfter === null) fail(new Error(`exited with ${code} before it served\n${output}`));
      else done(servedAfter);
    });
  });
}

async function main(): Promise<void> {
  await buildPrograms();
  const dataDir = await mkdtemp(join(tmpdir(), 'reelbloom-bench-start-'));
  try {
    const cloud = (from: ProgramFrom) =>
      startMs(
        [...programArgs('cloud', from), '--port', '0', '--data', join(dataDir, 'cloud')],
        /^\[cloud\] serving on/m,
      );
    const host = (from: ProgramFrom) =>
      startMs(
        [
          ...programArgs('host', from),
          '--no-window',
          '--port',
          '0',
          '--data',
          join(dataDir, 'host'),
          '--static',
          dataDir,
        ],
        /^Open http/m,
      );
    // The first start seeds the cloud's demo catalogue; only later starts are measured.
    await cloud('build');
    // Rounds alternate between the two ways, so a busy moment of the machine hits both alike.
    const times: Record<string, number[]> = {};
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, start] of Object.entries({ cloud, host })) {
        for (const from of ['build', 'sources'] as const) {
          (times[`${name} ${from}`] ??= []).push(await start(from));
        }
      }
    }
    const measured = Object.fromEntries(
      Object.entries(times).map(([name, list]) => [name, median(list)]),
    );
    for (const [name, ms] of Object.entries(measured)) {
      console.log(`${name}: median ${ms.toFixed(0)} ms of ${ROUNDS} starts`);
    }
    const build = measured['cloud build']! + measured['host build']!;
    const sources = measured['cloud sources']! + measured['host sources']!;
    console.log(
      `ratio start from the build / through tsx (cloud + host): ${(build / sources).toFixed(2)}`,
    );
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
