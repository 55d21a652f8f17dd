import { type ChildProcess, spawn } from 'node:child_process';
import { SECRET_PARAM } from '../../../common/contract.js';
import { type ProgramFrom, programArgs, repoRoot } from '../programs.js';

const hostReadyMs = 30_000;

export interface HostProcess {
  /** The address the app window would open: the page with the launch secret in its fragment. */
  url: string;
  secret: string;
  /** What the host printed so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

/** The address a program prints as "Open http://…" once it serves. */
export function waitForAddress(host: ChildProcess, output: () => string): Promise<string> {
  return new Promise((done, fail) => {
    const timer = setTimeout(
      () => fail(new Error(`host not ready after ${hostReadyMs} ms\n${output()}`)),
      hostReadyMs,
    );
    const look = () => {
      const match = /^Open (http:\S+)$/m.exec(output());
      if (!match?.[1]) return;
      clearTimeout(timer);
      host.stdout?.off('data', look);
      done(match[1]);
    };
    host.stdout?.on('data', look);
    host.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`host exited with ${code} before it was ready\n${output()}`));
    });
  });
}

async function stopHost(host: ChildProcess): Promise<void> {
  if (host.exitCode !== null || host.signalCode !== null) return;
  const exited = new Promise((done) => host.once('exit', done));
  host.kill('SIGTERM');
  const killer = setTimeout(() => host.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(killer);
}

/** Starts the host in its own process without a window, as the product runs it. */
export async function startHostProcess(options: {
  port: number | string;
  dataRoot: string;
  staticDir: string;
  /** Sources through tsx unless said otherwise. */
  from?: ProgramFrom;
  /** The local cloud the page was built for. */
  cloudOrigin?: string;
}): Promise<HostProcess> {
  const host = spawn(
    process.execPath,
    [
      ...programArgs('host', options.from ?? 'sources'),
      '--no-window',
      '--port',
      String(options.port),
      '--data',
      options.dataRoot,
      '--static',
      options.staticDir,
      ...(options.cloudOrigin ? ['--cloud-origin', options.cloudOrigin] : []),
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let printed = '';
  const keep = (chunk: Buffer) => (printed = (printed + chunk.toString()).slice(-20_000));
  host.stdout.on('data', keep);
  host.stderr.on('data', keep);
  const output = () => printed;
  try {
    const url = await waitForAddress(host, output);
    return {
      url,
      secret: new URLSearchParams(new URL(url).hash.slice(1)).get(SECRET_PARAM) ?? '',
      output,
      stop: () => stopHost(host),
    };
  } catch (error) {
    await stopHost(host);
    throw error;
  }
}
