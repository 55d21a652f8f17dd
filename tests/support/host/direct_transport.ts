// In-process binding for tests in Node: the real host plug-ins, no socket. The
// host's HTTP routes (media frames, images) answer on a loopback port of its own.
import type { LaunchTitle } from '../../../host/host_context.js';
import { createHostCore } from '../../../host/host_core.js';
import { readPackageInfo } from '../../../host/package_info.js';
import type { PicturesSettings } from '../../../host/pictures.js';
import type {
  EventName,
  HostEvents,
  MethodName,
  ParamsOf,
  ResultOf,
} from '../../../common/contract.js';
import { HostCallError, type Transport } from '../../../src/platform/transport.js';
import { publicDir } from '../app/public_assets.js';
import { serveRoute } from '../route_server.js';

export interface DirectTransport extends Transport {
  /** Ends this client's session as a closed page would; later calls come from a new one. */
  endSession(): void;
  /** Loses the connection as a dropped socket would: the session ends and events are missed. */
  disconnect(): void;
  /** Connects again, as a new session, and tells the reconnect listeners. */
  reconnect(): void;
  close(): Promise<void>;
}

export interface DirectHostOptions {
  dataRoot: string;
  /** Command that opens files and links; `xdg-open` unless a test replaces it. */
  opener?: string;
  /** The one loopback origin the image endpoint may fetch from (the local cloud's). */
  cloudOrigin?: string;
  /** Where screenshots go (a folder under the data root by default) and a forced permission. */
  pictures?: Partial<PicturesSettings>;
  /** The cloud whose push channel the host connects to; none unless given. */
  pushOrigin?: string;
  launchTitle?: LaunchTitle;
}

export async function createDirectTransport(options: DirectHostOptions): Promise<DirectTransport> {
  const core = await createHostCore({
    ...options,
    packageInfo: readPackageInfo(),
    assetsDir: publicDir,
  });
  const { registry, context } = core;
  const routes = await serveRoute((request, response, url) => {
    const route = registry.route(url.pathname);
    route?.(request, response, url);
    return route !== undefined;
  });
  // The whole process is one client, as a page is over the socket.
  let session = context.sessions.open();
  let connected = true;
  const reconnectListeners = new Set<() => void>();
  return {
    http: { origin: routes.origin, secret: null },
    async call<M extends MethodName>(method: M, params: ParamsOf<M>): Promise<ResultOf<M>> {
      const answer = await context.sessions.run(session, () =>
        registry.dispatch(method, structuredClone(params)),
      );
      if ('error' in answer) throw new HostCallError(answer.error.code, answer.error.message);
      return structuredClone(answer.result) as ResultOf<M>;
    },
    subscribe<E extends EventName>(event: E, listener: (data: HostEvents[E]) => void) {
      return registry.subscribe(event, (data) => {
        if (connected) listener(structuredClone(data) as HostEvents[E]);
      });
    },
    // Calls are handed to the host as they are made.
    sent: () => Promise.resolve(),
    onReconnect(listener) {
      reconnectListeners.add(listener);
      return () => reconnectListeners.delete(listener);
    },
    endSession() {
      context.sessions.end(session);
      session = context.sessions.open();
    },
    disconnect() {
      connected = false;
      context.sessions.end(session);
    },
    reconnect() {
      session = context.sessions.open();
      connected = true;
      for (const listener of reconnectListeners) listener();
    },
    async close() {
      context.sessions.end(session);
      await routes.close();
      await core.close();
    },
  };
}
