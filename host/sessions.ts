import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * Tells plug-ins which client a call comes from, so that state a client holds
 * (an open transaction) is released when that client goes away.
 */
export class Sessions {
  private readonly storage = new AsyncLocalStorage<number>();
  private readonly endListeners = new Set<(session: number) => void>();
  private next = 1;

  open(): number {
    return this.next++;
  }

  run<T>(session: number, action: () => T): T {
    return this.storage.run(session, action);
  }

  /** The session of the call being served; 0 outside any call. */
  current(): number {
    return this.storage.getStore() ?? 0;
  }

  end(session: number): void {
    for (const listener of this.endListeners) listener(session);
  }

  onEnd(listener: (session: number) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }
}
