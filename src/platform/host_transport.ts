import {
  type EventFrame,
  type EventName,
  type HostEvents,
  type MethodName,
  type ParamsOf,
  type ResponseFrame,
  type ResultOf,
  RPC_PATH,
  SECRET_PARAM,
} from '../../common/contract.js';
import { HostCallError, type HostHttp, type Transport } from './transport.js';

const secretKey = 'reelbloom.secret';
const retryDelaysMs = [100, 250, 500, 1000, 2000];

/**
 * Takes the launch secret from the address fragment once, hides it from the
 * address bar and keeps it for this tab only, so a reload still connects.
 */
export function takeLaunchSecret(): string | null {
  const fromHash = new URLSearchParams(location.hash.slice(1)).get(SECRET_PARAM);
  if (fromHash) {
    sessionStorage.setItem(secretKey, fromHash);
    history.replaceState(history.state, '', location.pathname + location.search);
    return fromHash;
  }
  return sessionStorage.getItem(secretKey);
}

/** Resolves in a task of its own, without the delay that nested timers get. */
function nextTask(): Promise<void> {
  return new Promise((resume) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resume();
    };
    port2.postMessage(null);
  });
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** Calls and events over the host's WebSocket, reconnecting when the socket drops. */
export class HostTransport implements Transport {
  private socket: WebSocket | null = null;
  private connected: Promise<WebSocket> | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<(data: never) => void>>();
  private readonly reconnectListeners = new Set<() => void>();
  private everConnected = false;
  private nextId = 1;
  private failures = 0;

  /**
   * `early` is a socket to the host that the page opened before this code had loaded; the
   * first connection takes it over unless it has closed.
   */
  constructor(
    private readonly secret: string,
    private early: WebSocket | null = null,
  ) {}

  /** The endpoints are on the page's own origin. */
  get http(): HostHttp {
    return { origin: location.origin, secret: this.secret };
  }

  call<M extends MethodName>(method: M, params: ParamsOf<M>): Promise<ResultOf<M>> {
    // On an open socket the call leaves at once, so a caller that sends several in a row
    // has each on its way while it prepares the next.
    const open = this.socket;
    if (open && open.readyState === open.OPEN) return this.send(open, method, params);
    return this.connect().then((socket) => this.send(socket, method, params));
  }

  private send<M extends MethodName>(socket: WebSocket, method: M, params: ParamsOf<M>) {
    const id = this.nextId++;
    return new Promise<ResultOf<M>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: unknown) => void, reject });
      socket.send(JSON.stringify({ id, method, params }));
    });
  }

  async sent(): Promise<void> {
    // The socket hands its bytes on in tasks of this thread: a page that keeps its thread
    // busy holds them back, so it lets go until they are out.
    const socket = this.socket;
    while (socket && socket.readyState === socket.OPEN && socket.bufferedAmount > 0) {
      await nextTask();
    }
  }

  subscribe<E extends EventName>(event: E, listener: (data: HostEvents[E]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as (data: never) => void);
    void this.connect().catch(() => undefined);
    return () => set.delete(listener as (data: never) => void);
  }

  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  /** The open socket, opening one (with retries) when there is none. */
  connect(): Promise<WebSocket> {
    if (!this.connected) {
      this.connected = this.open();
      this.connected.catch(() => (this.connected = null));
    }
    return this.connected;
  }

  private async open(): Promise<WebSocket> {
    for (;;) {
      try {
        return await this.openOnce();
      } catch (error) {
        const delay = retryDelaysMs[this.failures++];
        if (delay === undefined) {
          this.failures = 0;
          throw error;
        }
        await new Promise((wait) => setTimeout(wait, delay));
      }
    }
  }

  /** The early socket while it is still usable, else a new one. */
  private takeSocket(): WebSocket {
    const early = this.early;
    this.early = null;
    if (early && (early.readyState === early.CONNECTING || early.readyState === early.OPEN)) {
      return early;
    }
    const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
    const query = new URLSearchParams({ [SECRET_PARAM]: this.secret });
    return new WebSocket(`${scheme}//${location.host}${RPC_PATH}?${query}`);
  }

  private openOnce(): Promise<WebSocket> {
    const socket = this.takeSocket();
    return new Promise((resolve, reject) => {
      const opened = () => {
        this.failures = 0;
        this.socket = socket;
        resolve(socket);
        if (this.everConnected) for (const listener of this.reconnectListeners) listener();
        this.everConnected = true;
      };
      if (socket.readyState === socket.OPEN) opened();
      else socket.onopen = opened;
      socket.onmessage = (message) => this.receive(String(message.data));
      // A close always follows an error; that is where it is handled.
      socket.onerror = () => undefined;
      socket.onclose = () => {
        if (this.socket !== socket) return reject(new Error('The host refused the connection'));
        this.socket = null;
        this.connected = null;
        this.failAll('The connection to the host was lost');
        // Reconnects so events keep arriving for the listeners.
        if (this.listeners.size > 0) void this.connect().catch(() => undefined);
      };
    });
  }

  private receive(text: string) {
    let frame: Partial<ResponseFrame & EventFrame>;
    try {
      frame = JSON.parse(text) as Partial<ResponseFrame & EventFrame>;
    } catch {
      return;
    }
    if (typeof frame.event === 'string') {
      for (const listener of this.listeners.get(frame.event) ?? []) listener(frame.data as never);
      return;
    }
    if (typeof frame.id !== 'number') return;
    const pending = this.pending.get(frame.id);
    if (!pending) return;
    this.pending.delete(frame.id);
    if (frame.error) pending.reject(new HostCallError(frame.error.code, frame.error.message));
    else pending.resolve(frame.result ?? null);
  }

  private failAll(message: string) {
    for (const pending of this.pending.values()) {
      pending.reject(new HostCallError('disconnected', message));
    }
    this.pending.clear();
  }
}
