import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { e2eSetting } from './e2e_env.js';

const repoRoot = resolve(import.meta.dirname, '..', '..', '..');
const hostReadyMs = 30_000;

export interface RunningProduct {
  /** The address the app window would open: the page with the launch secret in its fragment. */
  url: string;
  /** `http://127.0.0.1:PORT`, the page's origin. */
  origin: string;
  secret: string;
  /** The host's data root, fresh for this test. */
  dataRoot: string;
  /** The run's local cloud, shared by every test. */
  cloudOrigin: string;
  /** That cloud's data directory, for the operator command line. */
  cloudDataDir: string;
  /** What the host printed so far, for failure messages. */
  output(): string;
}

function waitForAddress(host: ChildProcess, output: () => string): Promise<string> {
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

/** Starts a host without a window over a fresh data root, serving the e2e build. */
export async function startProduct(): Promise<RunningProduct & { stop(): Promise<void> }> {
  const dataRoot = await mkdtemp(join(tmpdir(), 'reelbloom-e2e-'));
  const port = e2eSetting('hostPort');
  const host = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(repoRoot, 'host', 'main.ts'),
      '--no-window',
      '--port',
      port,
      '--data',
      dataRoot,
      '--static',
      e2eSetting('dist'),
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
      origin: new URL(url).origin,
      secret: new URLSearchParams(new URL(url).hash.slice(1)).get('secret') ?? '',
      dataRoot,
      cloudOrigin: e2eSetting('cloudOrigin'),
      cloudDataDir: e2eSetting('cloudDataDir'),
      output,
      async stop() {
        await stopHost(host);
        await rm(dataRoot, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopHost(host);
    await rm(dataRoot, { recursive: true, force: true });
    throw error;
  }
}

/** `product`: a fresh host for each test; open `product.url` to start the app. */
export const test = base.extend<{ product: RunningProduct }>({
  // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  product: async ({}, provide) => {
    const product = await startProduct();
    try {
      await provide(product);
    } finally {
      await product.stop();
    }
  },
});

export { expect };
