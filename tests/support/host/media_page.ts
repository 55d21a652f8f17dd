// The media try-out page built into a temporary directory, served by a real
// host, and opened in Debian's Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { createHostCore } from '../../../host/host_core.js';
import { startHostServer, type HostServer } from '../../../host/host_server.js';
import { readPackageInfo } from '../../../host/package_info.js';
import type { MethodName, ParamsOf, ResultOf } from '../../../common/contract.js';

const repoRoot = join(import.meta.dirname, '../../..');

export interface MediaPage {
  page: Page;
  server: HostServer;
  /** A host call made in-process, as the page would over the socket. */
  call<M extends MethodName>(method: M, params: ParamsOf<M>): Promise<ResultOf<M>>;
  /** Loads the try-out page afresh with these query parameters (the secret goes in the fragment). */
  openTryout(query: Record<string, string>): Promise<void>;
  /** Frames drawn so far and the time from opening to the first one, read from the page. */
  framesDrawn(): Promise<{ count: number; firstMs: number }>;
  close(): Promise<void>;
}

export async function startMediaPage(): Promise<MediaPage> {
  process.env.REELBLOOM_MEDIA_AO = 'null';
  const workDir = await mkdtemp(join(tmpdir(), 'reelbloom-media-page-'));
  const staticDir = join(workDir, 'dist');
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: {
      outDir: staticDir,
      emptyOutDir: true,
      rollupOptions: { input: join(repoRoot, 'media-tryout.html') },
    },
  });
  const core = await createHostCore({
    dataRoot: join(workDir, 'data'),
    packageInfo: readPackageInfo(),
  });
  const server = await startHostServer({ core, staticDir, port: 0 });
  const browser: Browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--enable-unsafe-swiftshader',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const page = await browser.newPage({ viewport: { width: 2000, height: 1300 } });
  let loads = 0;
  return {
    page,
    server,
    async call(method, params) {
      const answer = await core.registry.dispatch(method, params);
      if ('error' in answer) throw new Error(answer.error.message);
      return answer.result as never;
    },
    async openTryout(query) {
      // A fresh load each time: the same address again would only move to its fragment.
      const search = new URLSearchParams({ ...query, load: String(++loads) });
      await page.goto(
        `http://127.0.0.1:${server.port}/media-tryout.html?${search}#secret=${server.secret}`,
      );
    },
    async framesDrawn() {
      const text = (await page.locator('#frames-drawn').textContent()) ?? '';
      const [count = 0, firstMs = 0] = text.split(' ').map(Number);
      return { count, firstMs };
    },
    async close() {
      await browser.close();
      await server.close();
      await core.close();
      await rm(workDir, { recursive: true, force: true });
    },
  };
}
