/** A list that React reads with useSyncExternalStore; every change is a new array. */
export interface ListStore<T> {
  items(): T[];
  set(next: T[]): void;
  subscribe(listener: () => void): () => void;
}

export function createListStore<T>(): ListStore<T> {
  let items: T[] = [];
  const listeners = new Set<() => void>();
  return {
    items: () => items,
    set(next) {
      items = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
