import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { RPC_PATH } from '../../../common/contract.js';
import { type HostCore, createHostCore } from '../../../host/host_core.js';
import { type HostServer, startHostServer } from '../../../host/host_server.js';
import { readPackageInfo } from '../../../host/package_info.js';

export interface StartedHost {
  root: string;
  core: HostCore;
  server: HostServer;
  origin: string;
  stop(): Promise<void>;
}

/** A host on a free port over a fresh data root, serving a two-file page. */
export async function startTestHost(
  options: {
    /** The one loopback origin the image endpoint may fetch from (the local cloud's). */
    cloudOrigin?: string;
    beforeListen?: (core: HostCore) => void;
    /** The server gets its plug-ins only once this settles, as if they were still starting. */
    coreHeldUntil?: Promise<unknown>;
  } = {},
): Promise<StartedHost> {
  const root = await mkdtemp(join(tmpdir(), 'reelbloom-host-'));
  const staticDir = join(root, 'page');
  await mkdir(join(staticDir, 'assets'), { recursive: true });
  await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>page</title>');
  await writeFile(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(root, 'outside.txt'), 'not for the page');
  const core = await createHostCore({
    dataRoot: join(root, 'data'),
    packageInfo: readPackageInfo(),
    cloudOrigin: options.cloudOrigin ?? null,
  });
  options.beforeListen?.(core);
  const server = await startHostServer({
    core: options.coreHeldUntil ? options.coreHeldUntil.then(() => core) : core,
    staticDir,
    port: 0,
  });
  return {
    root,
    core,
    server,
    origin: `http://127.0.0.1:${server.port}`,
    async stop() {
      await server.close();
      await core.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}

export interface SocketOptions {
  secret?: string | null;
  origin?: string | null;
  host?: string;
}

/** Opens the host's socket as a page would, or with the given parts changed. */
export function openSocket(host: StartedHost, options: SocketOptions = {}): Promise<WebSocket> {
  const secret = options.secret === undefined ? host.server.secret : options.secret;
  const origin = options.origin === undefined ? host.origin : options.origin;
  const query = secret === null ? '' : `?secret=${encodeURIComponent(secret)}`;
  const headers: Record<string, string> = {};
  if (options.host) headers.host = options.host;
  const socket = new WebSocket(`ws://127.0.0.1:${host.server.port}${RPC_PATH}${query}`, {
    headers,
    ...(origin === null ? {} : { origin }),
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket));
    socket.once('unexpected-response', (_req, res) =>
      reject(new Error(`refused with ${res.statusCode}`)),
    );
    socket.once('error', reject);
  });
}

/** Sends raw text and waits for the answer that carries `id`. */
export function exchange(socket: WebSocket, text: string, id: number): Promise<unknown> {
  return new Promise((resolve) => {
    const onMessage = (data: WebSocket.RawData) => {
      const frame = JSON.parse(String(data)) as { id?: number };
      if (frame.id === id) {
        socket.off('message', onMessage);
        resolve(frame);
      }
    };
    socket.on('message', onMessage);
    socket.send(text);
  });
}

export function call(socket: WebSocket, id: number, method: string, params: unknown = {}) {
  return exchange(socket, JSON.stringify({ id, method, params }), id);
}
