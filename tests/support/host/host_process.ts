import { type ChildProcess, spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { SECRET_PARAM } from '../../../common/contract.js';
import { type ProgramFrom, programArgs, repoRoot } from '../programs.js';

const fakeChromium = join(repoRoot, 'tests', 'support', 'host', 'fake_chromium.mjs');

const hostReadyMs = 30_000;

export interface HostProcess {
  /** The address the app window would open: the page with the launch secret in its fragment. */
  url: string;
  secret: string;
  pid: number;
  /** What the host printed so far, for failure messages. */
  output(): string;
  /** Resolves with the exit code once the host has ended. */
  exited: Promise<number | null>;
  stop(): Promise<void>;
  /** Ends the host at once, as a crash or a power cut would: nothing is flushed or closed. */
  kill(): Promise<void>;
}

/** The address the fake window was opened with, once it has written it. */
async function windowAddress(record: string, host: ChildProcess, output: () => string) {
  const deadline = Date.now() + hostReadyMs;
  while (Date.now() < deadline) {
    if (host.exitCode !== null) throw new Error(`host exited before it was ready\n${output()}`);
    const [args] = (await readFile(record, 'utf8').catch(() => '')).split('\n');
    const app = args
      ? (JSON.parse(args) as string[]).find((arg) => arg.startsWith('--app='))
      : null;
    if (app) return app.slice('--app='.length);
    await sleep(50);
  }
  throw new Error(`host opened no window after ${hostReadyMs} ms\n${output()}`);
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

/**
 * Starts the host in its own process as the product runs it: without a window, or with
 * a fake one (`fakeWindow` names the file where it writes its arguments and its close).
 */
export async function startHostProcess(options: {
  port: number | string;
  dataRoot: string;
  staticDir: string;
  /** Sources through tsx unless said otherwise. */
  from?: ProgramFrom;
  /** The local cloud the page was built for. */
  cloudOrigin?: string;
  fakeWindow?: string;
  /** Added to the host's environment (XDG_PICTURES_DIR, say). */
  env?: Record<string, string>;
  /** Further flags, as a launcher would give them. */
  args?: string[];
}): Promise<HostProcess> {
  const { fakeWindow } = options;
  const host = spawn(
    process.execPath,
    [
      ...programArgs('host', options.from ?? 'sources'),
      ...(fakeWindow ? ['--chromium', fakeChromium] : ['--no-window']),
      '--port',
      String(options.port),
      '--data',
      options.dataRoot,
      '--static',
      options.staticDir,
      ...(options.cloudOrigin ? ['--cloud-origin', options.cloudOrigin] : []),
      ...(options.args ?? []),
    ],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...options.env,
        ...(fakeWindow ? { DISPLAY: ':99', REELBLOOM_FAKE_WINDOW: fakeWindow } : {}),
      },
    },
  );
  const exited = new Promise<number | null>((done) => host.once('exit', (code) => done(code)));
  let printed = '';
  const keep = (chunk: Buffer) => (printed = (printed + chunk.toString()).slice(-20_000));
  host.stdout.on('data', keep);
  host.stderr.on('data', keep);
  const output = () => printed;
  try {
    const url = fakeWindow
      ? await windowAddress(fakeWindow, host, output)
      : await waitForAddress(host, output);
    return {
      url,
      secret: new URLSearchParams(new URL(url).hash.slice(1)).get(SECRET_PARAM) ?? '',
      pid: host.pid!,
      output,
      exited,
      stop: () => stopHost(host),
      async kill() {
        host.kill('SIGKILL');
        await exited;
      },
    };
  } catch (error) {
    await stopHost(host);
    throw error;
  }
}
