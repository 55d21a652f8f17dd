import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Title } from '../cloud/catalogue/title_fields.js';
import { freshDir, removeDir } from '../tests/support/app/catalogue_fixture.js';
import type { StartedCloud } from '../tests/support/cloud/start_cloud.js';
import { steadyPort } from '../tests/support/steady_port.js';
import { type HostProcess, startHostProcess } from '../tests/support/host/host_process.js';
import { buildPageFor } from '../tests/support/page_build.js';
import { buildPrograms } from '../tests/support/programs.js';
import { type BenchBrowser, openBrowser } from './bench_browser.js';
import { startBenchCloud } from './bench_cloud.js';

export interface LaunchedApp {
  browser: BenchBrowser;
  host: HostProcess;
  close(): Promise<void>;
}

export interface BenchProduct {
  cloud: StartedCloud;
  /** The built page the hosts serve. */
  pageDir: string;
  /** Starts the built host over `dataRoot` and opens its page in Chromium with the profile kept there. */
  launch(dataRoot: string): Promise<LaunchedApp>;
  /** A fresh directory under the benchmark's own, removed by `stop`. */
  freshDataRoot(): Promise<string>;
  stop(): Promise<void>;
}

/**
 * The product as `npm start` runs it, from the build: the local cloud holding `titles`, and
 * hosts on one port (so a page keeps its origin, and its sign-in, from launch to launch)
 * serving a page built for that cloud.
 */
export async function startBenchProduct(titles: Title[]): Promise<BenchProduct> {
  await buildPrograms();
  const port = await steadyPort();
  const root = await freshDir('bench-product');
  const cloud = await startBenchCloud(titles, [`http://127.0.0.1:${port}`]);
  const pageDir = join(root, 'page');
  let roots = 0;
  try {
    await buildPageFor(cloud.origin, pageDir);
  } catch (error) {
    await cloud.stop();
    await removeDir(root);
    throw error;
  }
  return {
    cloud,
    pageDir,
    async launch(dataRoot) {
      const host = await startHostProcess({
        port,
        dataRoot,
        staticDir: pageDir,
        from: 'build',
        cloudOrigin: cloud.origin,
      });
      let browser: BenchBrowser;
      try {
        browser = await openBrowser(join(dataRoot, 'chromium-profile'));
        await browser.page.goto(host.url, { waitUntil: 'commit' });
      } catch (error) {
        await host.stop();
        throw error;
      }
      return {
        browser,
        host,
        async close() {
          await browser.close();
          await host.stop();
        },
      };
    },
    async freshDataRoot() {
      const dir = join(root, `data-${++roots}`);
      await mkdir(dir);
      return dir;
    },
    async stop() {
      await cloud.stop();
      await removeDir(root);
    },
  };
}
