import { mkdtemp, rm } from 'node:fs/promises';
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
  /** The run's local cloud, shared by every test. */
  cloudOrigin: string;
  /** That cloud's data directory, for the operator command line. */
  cloudDataDir: string;
  /** What the host printed so far, for failure messages. */
  output(): string;
}

/** Starts the built host without a window over a fresh data root, serving the e2e page. */
async function startProduct(): Promise<RunningProduct & { stop(): Promise<void> }> {
  const dataRoot = await mkdtemp(join(tmpdir(), 'reelbloom-e2e-'));
  try {
    const host = await startHostProcess({
      port: e2eSetting('hostPort'),
      dataRoot,
      staticDir: e2eSetting('dist'),
      from: 'build',
      cloudOrigin: e2eSetting('cloudOrigin'),
    });
    return {
      url: host.url,
      origin: new URL(host.url).origin,
      secret: host.secret,
      dataRoot,
      cloudOrigin: e2eSetting('cloudOrigin'),
      cloudDataDir: e2eSetting('cloudDataDir'),
      output: host.output,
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
