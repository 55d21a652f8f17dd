// One thread of the load benchmark's clients: a load of 50 clients with full syncs is more
// than one thread can read, so the clients are spread over several.
import { parentPort, workerData } from 'node:worker_threads';
import { runClients, type Account, type LoadContext, type Task } from './cloud_load_requests.js';

const { context, accounts, tasks } = workerData as {
  context: LoadContext;
  accounts: Account[];
  tasks: Task[];
};
parentPort?.once('message', () => {
  runClients(context, accounts, tasks).then(
    (result) => parentPort?.postMessage(result),
    (error: unknown) => parentPort?.postMessage({ latencies: [], errors: [String(error)] }),
  );
});
