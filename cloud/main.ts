/*
 * Parses the command line and starts serving, in this process alone or as a cluster, depending on
 * the count that servingProcesses gives. A process that is itself a cluster worker is branched off
 * before serve. Otherwise the shutdown function that serve returns is tied to the stop signals.
 */
import cluster from 'node:cluster';
import { parseCloudArgs, type CloudOptions } from './cli_args.js';
import { startCloudCluster } from './cloud_cluster.js';
import { runClusterWorker } from './cluster_worker.js';
import { exitAfterClose } from './exit_after_close.js';
import { startCloudServer } from './server.js';
import { queryThreadsPerProcess, servingProcesses } from './serving_processes.js';

/**
 * Resolves once serving has started, with the function that ends it, so main treats both forms
 * alike.
 */
async function serve(options: CloudOptions): Promise<() => Promise<void>> {
  const processes = servingProcesses(options.workers);
  if (processes === 1) {
    const cloud = await startCloudServer(options);
    console.log(
      `[cloud] serving on http://127.0.0.1:${cloud.port} with data in ${options.dataDir}`,
    );
    return () => cloud.close();
  }
  const cloud = await startCloudCluster(options, processes);
  console.log(
    `[cloud] serving on http://127.0.0.1:${cloud.port} with data in ${options.dataDir} ` +
      `(${processes} processes)`,
  );
  return () => cloud.stop();
}

async function main(): Promise<void> {
  let options;
  try {
    options = parseCloudArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    // Exit code 2 tells bad arguments from a failed start, which exits with 1.
    process.exit(2);
  }
  // Workers return before the signal handlers below are installed.
  if (cluster.isWorker) {
    await runClusterWorker(options, queryThreadsPerProcess(servingProcesses(options.workers)));
    return;
  }
  const stop = exitAfterClose(await serve(options));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error('[cloud] failed to start:', error);
  process.exit(1);
});
