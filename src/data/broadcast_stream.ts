interface Listener<T> {
  onData?: (value: T) => void;
  onError?: (error: Error) => void;
}

/** A stream that hands each event to every current listener; late listeners miss earlier events. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<Listener<T>>();

  /** Returns the function that stops listening. */
  listen(onData?: (value: T) => void, onError?: (error: Error) => void): () => void {
    const listener = { onData, onError };
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener.onData?.(value);
  }

  addError(error: Error): void {
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }
}
