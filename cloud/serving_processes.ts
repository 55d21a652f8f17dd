import { availableParallelism } from 'node:os';

// Each serving process keeps its own copy of the large answers it sends again (the whole
// catalogue, tens of megabytes) and its own query threads: with more than two, a loaded
// cloud of a large catalogue needs more than 600 MB.
const defaultMostProcesses = 2;
const mostQueryThreadsEach = 2;

/** How many processes serve requests: as asked, else one a core up to the default most. */
export function servingProcesses(asked: number | null): number {
  return asked ?? Math.max(1, Math.min(availableParallelism() - 1, defaultMostProcesses));
}

/** Query threads of each of several serving processes: the cores left over, shared out. */
export function queryThreadsPerProcess(processes: number): number {
  return Math.max(
    1,
    Math.min(mostQueryThreadsEach, Math.floor(availableParallelism() / processes) - 1),
  );
}

/** Query threads of a cloud served from one process: one core stays for its own thread. */
export function soleProcessQueryThreads(): number {
  return Math.max(1, Math.min(availableParallelism() - 1, 8));
}
