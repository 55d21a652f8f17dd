import { parseCloudArgs } from './cli_args.js';
import { startCloudServer } from './server.js';

async function main(): Promise<void> {
  let options;
  try {
    options = parseCloudArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  const cloud = await startCloudServer(options);
  console.log(`[cloud] serving on http://127.0.0.1:${cloud.port} with data in ${options.dataDir}`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    cloud.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[cloud] stop failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error('[cloud] failed to start:', error);
  process.exit(1);
});
