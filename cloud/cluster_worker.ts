// A process of the cloud's cluster: serves requests on the port the processes share,
// answering its health check with "starting" until the primary says the data is ready.
import type { CloudOptions } from './cli_args.js';
import { primaryMessageSchema, type WorkerMessage } from './cluster_messages.js';
import { exitAfterClose } from './exit_after_close.js';
import { serveCloud } from './server.js';

export async function runClusterWorker(options: CloudOptions, queryThreads: number): Promise<void> {
  // Every process listens as the first did: the primary hands them all its one socket.
  const cloud = await serveCloud(options, queryThreads);
  const stop = exitAfterClose(() => cloud.close());
  process.on('message', (message: unknown) => {
    const parsed = primaryMessageSchema.safeParse(message);
    if (parsed.success) cloud.ready();
    else console.error('[cloud] unexpected message from the primary process');
  });
  // A terminal's Ctrl+C reaches every process of the group: the primary stops them in turn.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', stop);
  // Without the primary, nobody would stop or replace this process.
  process.on('disconnect', stop);
  const listening: WorkerMessage = { type: 'listening', port: cloud.port };
  process.send?.(listening);
}
