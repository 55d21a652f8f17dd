// The product from its build: the local cloud, then the host with the app window; stops both
// together. This program runs from dist-node/, beside the programs it starts.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { installDir } from '../host/install_dir.js';
import { parseHostSettings } from '../host/settings.js';

const programsDir = import.meta.dirname;
const cloudPort = 9199;
const cloudOrigin = `http://127.0.0.1:${cloudPort}`;
const cloudReadyMs = 30_000;

/**
 * The children still running: `run` adds each one, its exit removes it, and `stopAll` signals
 * whatever is left.
 */
const children = new Set<ChildProcess>();
/**
 * Set once a shutdown begins, so that the exits it causes are not taken for failures or answered
 * with a second shutdown.
 */
let stopping = false;

function run(program: string, args: string[]): ChildProcess {
  const child = spawn(
    process.execPath,
    ['--enable-source-maps', join(programsDir, program), ...args],
    {
      cwd: installDir,
      stdio: 'inherit',
    },
  );
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

/**
 * The exit event does not fire again for a child that has already ended, so its stored code is
 * looked at first. A child ended by a signal reports a null code, which counts as 1.
 */
function exited(child: ChildProcess): Promise<number> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((done) => child.once('exit', (code) => done(code ?? 1)));
}

/**
 * Each child gets five seconds after SIGTERM before SIGKILL; this process exits once all of them
 * have.
 */
async function stopAll(code: number): Promise<never> {
  stopping = true;
  const waits = [...children].map((child) => {
    child.kill('SIGTERM');
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    return exited(child).finally(() => clearTimeout(killer));
  });
  await Promise.all(waits);
  process.exit(code);
}

/**
 * Asks every 200 ms until the cloud answers 200. A refused connection counts as status 0 and is
 * tried again, while a cloud that exits with a code ends the wait at once.
 */
async function waitForCloud(cloud: ChildProcess): Promise<void> {
  const deadline = Date.now() + cloudReadyMs;
  while (Date.now() < deadline) {
    if (cloud.exitCode !== null) throw new Error(`the local cloud exited (code ${cloud.exitCode})`);
    const status = await fetch(`${cloudOrigin}/`).then(
      (response) => response.status,
      () => 0,
    );
    if (status === 200) return;
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`the local cloud did not answer at ${cloudOrigin} within ${cloudReadyMs} ms`);
}

async function main() {
  const hostArgs = process.argv.slice(2);
  const settings = parseHostSettings(hostArgs);
  process.once('SIGINT', () => void stopAll(0));
  process.once('SIGTERM', () => void stopAll(0));

  // Browsers treat these two as different origins, so the cloud is told to accept both.
  const pageOrigins = [`http://127.0.0.1:${settings.port}`, `http://localhost:${settings.port}`];
  const cloud = run('cloud.js', [
    '--port',
    String(cloudPort),
    '--data',
    join(settings.dataRoot, 'cloud'),
    ...pageOrigins.flatMap((origin) => ['--cors-origin', origin]),
  ]);
  await waitForCloud(cloud);
  // Watched only from here on, as `waitForCloud` reports an earlier exit itself.
  void exited(cloud).then((code) => {
    if (stopping) return;
    console.error(`[start] the local cloud stopped (code ${code}); stopping the app.`);
    void stopAll(1);
  });

  // The page is built for this cloud; the host fetches its images though it is on loopback.
  const host = run('host.js', ['--cloud-origin', cloudOrigin, ...hostArgs]);
  // The host's exit ends the product, and its code becomes this program's.
  const code = await exited(host);
  if (!stopping) await stopAll(code);
}

// A failed start also goes through `stopAll`, so a cloud that is already running does not outlive
// it.
main().catch(async (error: unknown) => {
  console.error(`[start] ${error instanceof Error ? error.message : String(error)}`);
  await stopAll(1);
});
