// The cloud as several processes on one port: this primary brings the data folder up to
// date once, starts the serving processes, prepares the catalogue when they listen, replaces
// one that stops, and stops them all with itself.
import cluster, { type Worker } from 'node:cluster';
import type { CloudOptions } from './cli_args.js';
import { workerMessageSchema, type PrimaryMessage } from './cluster_messages.js';
import { openCloudDatabase } from './db.js';
import { loadSigningKey } from './auth/signing_key.js';
import { DocumentStore } from './firestore/document_store.js';
import { prepareCatalogue } from './server.js';

// Below the five seconds that `npm start` gives the whole cloud to stop.
const stopGraceMs = 4000;

// glibc raises its mmap threshold each time a large block is freed, after which the answers'
// megabyte pieces come from its per-thread heaps and stay there once freed: a loaded serving
// process then holds a hundred megabytes it no longer uses. A fixed threshold (glibc's own
// starting one) keeps those pieces mapped on their own, returned to the system when freed.
const servingEnv = { MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '131072' };

export interface CloudCluster {
  port: number;
  stop(): Promise<void>;
}

/** Resolves once every serving process listens and the data is ready; rejects if one fails first. */
export async function startCloudCluster(
  options: CloudOptions,
  processes: number,
): Promise<CloudCluster> {
  const db = openCloudDatabase(options.dataDir);
  // Made here once, so that the serving processes do not each make one at first start.
  await loadSigningKey(options.dataDir);
  const store = new DocumentStore(db);
  const workers = new Set<Worker>();
  const listening = new Set<Worker>();
  let port: number | null = null;
  let ready = false;
  let stopping: Promise<void> | null = null;
  let started: (error: Error | null) => void = () => {};

  const tellReady = (worker: Worker) => {
    const message: PrimaryMessage = { type: 'ready' };
    worker.send(message);
  };

  const stop = () => {
    stopping ??= new Promise<void>((done) => {
      const killer = setTimeout(() => {
        for (const worker of workers) worker.process.kill('SIGKILL');
      }, stopGraceMs);
      const ended = () => {
        if (workers.size > 0) return;
        clearTimeout(killer);
        cluster.off('exit', ended);
        if (db.open) db.close();
        done();
      };
      cluster.on('exit', ended);
      for (const worker of workers) worker.process.kill('SIGTERM');
      ended();
    });
    return stopping;
  };

  /** Stops the running cloud for good, and its program with it. */
  const fail = (reason: string) => {
    if (stopping) return;
    console.error(`[cloud] ${reason}: stopping`);
    void stop().then(() => process.exit(1));
  };

  const prepare = () => {
    try {
      prepareCatalogue(store, `http://127.0.0.1:${port}`);
    } catch (error) {
      started(error as Error);
      return;
    } finally {
      // The serving processes have connections of their own.
      db.close();
    }
    ready = true;
    for (const worker of listening) tellReady(worker);
    started(null);
  };

  const fork = () => {
    const worker = cluster.fork(servingEnv);
    workers.add(worker);
    worker.on('message', (message: unknown) => {
      const parsed = workerMessageSchema.safeParse(message);
      if (!parsed.success) {
        console.error('[cloud] unexpected message from a serving process');
        return;
      }
      port ??= parsed.data.port;
      listening.add(worker);
      // The port is shared while one process listens on it; with none left, it was lost.
      if (parsed.data.port !== port) {
        fail(`the serving processes lost port ${port}`);
        return;
      }
      if (ready) tellReady(worker);
      else if (listening.size === processes) prepare();
    });
    // A message to a process that has just stopped fails; its exit is handled below.
    worker.on('error', (error) => console.error('[cloud] serving process:', error.message));
    worker.on('exit', (code, signal) => {
      const wasListening = listening.delete(worker);
      workers.delete(worker);
      if (stopping) return;
      const how = `code ${code}, signal ${signal}`;
      if (!ready) {
        started(new Error(`a serving process stopped before the cloud was ready (${how})`));
        return;
      }
      if (!wasListening) {
        fail(`a new serving process stopped before it listened (${how})`);
        return;
      }
      console.error(
        `[cloud] serving process ${worker.process.pid} stopped (${how}); starting another`,
      );
      fork();
    });
  };

  await new Promise<void>((done, reject) => {
    started = (error) => {
      started = () => {};
      if (!error) done();
      else void stop().then(() => reject(error));
    };
    for (let i = 0; i < processes; i++) fork();
  });
  return { port: port ?? options.port, stop };
}
