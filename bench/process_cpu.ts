// The CPU time and memory of another process and the processes it started, as Linux counts
// them: each process's main thread apart too, since a server's main thread is the one that
// cannot be shared out.
import { execFileSync } from 'node:child_process';
import { processTree, readProc } from '../tests/support/process_tree.js';

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));

/** User and system time in a /proc stat file, in milliseconds. */
function statMs(file: string): number {
  const stat = readProc(file);
  if (stat === null) return 0;
  // The fields after the command name, which may hold spaces and parentheses.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
}

export interface ProcessCpu {
  totalMs: number;
  mainThreadMs: number;
}

/** The CPU time of the process and its descendants; main threads: the sum of theirs. */
export function processCpu(pid: number): ProcessCpu {
  let totalMs = 0;
  let mainThreadMs = 0;
  for (const member of processTree(pid)) {
    totalMs += statMs(`/proc/${member}/stat`);
    mainThreadMs += statMs(`/proc/${member}/task/${member}/stat`);
  }
  return { totalMs, mainThreadMs };
}

export interface TreeMemory {
  /** Resident memory, summed: pages shared between the processes count once for each. */
  rss: number;
  /** Proportional memory, summed: each shared page counts once in all. */
  pss: number;
}

/** The memory of the process and its descendants, in bytes. */
export function treeMemory(pid: number): TreeMemory {
  const memory = { rss: 0, pss: 0 };
  for (const member of processTree(pid)) {
    const rollup = readProc(`/proc/${member}/smaps_rollup`) ?? '';
    memory.rss += Number(/^Rss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
    memory.pss += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0) * 1024;
  }
  return memory;
}

/** This process's own CPU time, all its threads, in milliseconds. */
export function ownCpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}
