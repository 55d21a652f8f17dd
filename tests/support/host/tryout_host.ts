// The media try-out page built into a temporary directory and served by a real
// host, with what the drivers of a browser share to open it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { createHostCore } from '../../../host/host_core.js';
import { startHostServer, type HostServer } from '../../../host/host_server.js';
import { readPackageInfo } from '../../../host/package_info.js';
import type { MethodName, ParamsOf, ResultOf } from '../../../common/contract.js';

const repoRoot = join(import.meta.dirname, '../../..');

/** Debian's Chromium, with sound allowed to start by itself. */
export const CHROMIUM_PATH = '/usr/bin/chromium';
export const CHROMIUM_ARGS = [
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];
export const VIEWPORT = { width: 2000, height: 1300 };

export interface FramesDrawn {
  count: number;
  /** From the open call to the first frame. */
  firstMs: number;
  /** The size the last frame was rendered at. */
  width: number;
  height: number;
  /** The page's clock when the count was taken. */
  atMs: number;
}

/** The try-out page's counter of frames drawn, as it shows it. */
export const FRAMES_DRAWN_TEXT = "document.getElementById('frames-drawn')?.textContent ?? ''";

export function parseFramesDrawn(text: string | null): FramesDrawn {
  const [count = 0, firstMs = 0, width = 0, height = 0, atMs = 0] = (text ?? '')
    .split(' ')
    .map(Number);
  return { count, firstMs, width, height, atMs };
}

export interface TryoutHost {
  server: HostServer;
  /** A host call made in-process, as the page would over the socket. */
  call<M extends MethodName>(method: M, params: ParamsOf<M>): Promise<ResultOf<M>>;
  /** The try-out page with these query parameters, a new address each time (the secret in the fragment). */
  tryoutUrl(query: Record<string, string>): string;
  close(): Promise<void>;
}

export async function startTryoutHost(): Promise<TryoutHost> {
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
  let loads = 0;
  return {
    server,
    async call(method, params) {
      const answer = await core.registry.dispatch(method, params);
      if ('error' in answer) throw new Error(answer.error.message);
      return answer.result as never;
    },
    tryoutUrl(query) {
      // A fresh load each time: the same address again would only move to its fragment.
      const search = new URLSearchParams({ ...query, load: String(++loads) });
      return `http://127.0.0.1:${server.port}/media-tryout.html?${search}#secret=${server.secret}`;
    },
    async close() {
      await server.close();
      await core.close();
      await rm(workDir, { recursive: true, force: true });
    },
  };
}
