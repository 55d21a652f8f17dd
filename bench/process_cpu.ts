// The CPU time another process has used, as Linux counts it: the whole process and its
// main thread apart, since a server's main thread is the one that cannot be shared out.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const ticksPerSecond = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));

/** User and system time in a /proc stat file, in milliseconds. */
function statMs(file: string): number {
  const stat = readFileSync(file, 'utf8');
  // The fields after the command name, which may hold spaces and parentheses.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
}

export interface ProcessCpu {
  totalMs: number;
  mainThreadMs: number;
}

export function processCpu(pid: number): ProcessCpu {
  return {
    totalMs: statMs(`/proc/${pid}/stat`),
    mainThreadMs: statMs(`/proc/${pid}/task/${pid}/stat`),
  };
}

/** This process's own CPU time, all its threads, in milliseconds. */
export function ownCpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
}
