import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startHostProcess } from '../../support/host/host_process.js';
import { e2eSetting } from './e2e_env.js';

export interface RunningProduct {
  /** The address the app window would open: the page with the launch secret in its fragment. */
  url: string;
  /** `http://127.0.0.1:PORT`, the page's origin. */
  origin: string;
  secret: string;
  /** The host's data root, fresh for this test. */
  dataRoot: string;
  /** Where the host saves screenshots: its pictures directory's app folder. */
  picturesDir: string;
  /** The run's local cloud, shared by every test. */
  cloudOrigin: string;
  /** That cloud's data directory, for the operator command line. */
  cloudDataDir: string;
  /** What the host printed so far, for failure messages. */
  output(): string;
}

export interface WindowedProduct extends RunningProduct {
  /** The host's exit code once it has ended. */
  exited: Promise<number | null>;
  /** What the fake app window wrote: its arguments, then how it was closed. */
  windowRecord(): Promise<string>;
}

/**
 * Starts the built host over a fresh data root, serving the e2e page: without a window,
 * or with a fake one (the page is opened by the test at the address the window was given);
 * `args` are further flags, as a launcher gives them.
 */
export async function startProduct(
  withWindow = false,
  args: string[] = [],
): Promise<WindowedProduct & { stop(): Promise<void> }> {
  const dataRoot = await mkdtemp(join(tmpdir(), 'reelbloom-e2e-'));
  const record = join(dataRoot, 'window.txt');
  try {
    const host = await startHostProcess({
      port: e2eSetting('hostPort'),
      dataRoot,
      staticDir: e2eSetting('dist'),
      from: 'build',
      cloudOrigin: e2eSetting('cloudOrigin'),
      ...(withWindow ? { fakeWindow: record } : {}),
      // Screenshots go to the test's own pictures, not the user's.
      env: { XDG_PICTURES_DIR: join(dataRoot, 'pictures') },
      args,
    });
    return {
      url: host.url,
      origin: new URL(host.url).origin,
      secret: host.secret,
      dataRoot,
      picturesDir: join(dataRoot, 'pictures', 'Reelbloom'),
      cloudOrigin: e2eSetting('cloudOrigin'),
      cloudDataDir: e2eSetting('cloudDataDir'),
      output: host.output,
      exited: host.exited,
      windowRecord: () => readFile(record, 'utf8'),
      async stop() {
        await host.stop();
        await rm(dataRoot, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dataRoot, { recursive: true, force: true });
    throw error;
  }
}

async function provideProduct(withWindow: boolean, provide: (p: WindowedProduct) => Promise<void>) {
  const product = await startProduct(withWindow);
  try {
    await provide(product);
  } finally {
    await product.stop();
  }
}

/**
 * `product`: a fresh host for each test; open `product.url` to start the app.
 * `windowedProduct`: the same with a fake app window that the host can close.
 */
export const test = base.extend<{ product: RunningProduct; windowedProduct: WindowedProduct }>({
  // Playwright reads the fixtures a fixture needs from this pattern; these need none.
  // eslint-disable-next-line no-empty-pattern
  product: async ({}, provide) => provideProduct(false, provide),
  // eslint-disable-next-line no-empty-pattern
  windowedProduct: async ({}, provide) => provideProduct(true, provide),
});

export { expect };
