// Listeners that are told "something changed" and read the new state themselves.
export class ChangeNotifier {
  private listeners: Set<() => void> | null = new Set();

  /** Returns the function that stops listening. */
  addListener(listener: () => void): () => void {
    this.listeners?.add(listener);
    return () => void this.listeners?.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...(this.listeners ?? [])]) listener();
  }

  /** No listener is called after this. */
  protected endNotifier(): void {
    this.listeners = null;
  }
}
