import type {
  EventName,
  HostEvents,
  MethodName,
  ParamsOf,
  ResultOf,
} from '../../common/contract.js';

/** Where the host's HTTP endpoints (media frames, images) answer, and the secret they ask for. */
export interface HostHttp {
  origin: string;
  /** null where the endpoints ask for none (the in-process binding's own server). */
  secret: string | null;
}

/**
 * How a platform client reaches the host: over the WebSocket in the page,
 * or in-process in tests. Clients never know which one they have.
 */
export interface Transport {
  call<M extends MethodName>(method: M, params: ParamsOf<M>): Promise<ResultOf<M>>;
  subscribe<E extends EventName>(event: E, listener: (data: HostEvents[E]) => void): () => void;
  /**
   * After the connection to the host was lost and made again: the events sent meanwhile were
   * missed, and the host counts the new connection as a new client.
   */
  onReconnect(listener: () => void): () => void;
  /**
   * Resolves once the calls made so far have left the page. A caller sending a long run of
   * large calls waits for it between them, so the host works on one while the next is made.
   */
  sent(): Promise<void>;
  readonly http: HostHttp;
}

/** Error raised by a host call; `code` is the wire error code. */
export class HostCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}
