/** A value that tells its listeners when it is replaced. */
export interface ObservableValue<T> {
  readonly value: T;
  /** Returns the function that stops listening. */
  listen(listener: () => void): () => void;
}

/**
 * The titles announced with a new episode, as the favourites page uses them:
 * their codes (every change is a new set) and the removal of one when it is opened.
 */
export interface NewEpisodeCodes {
  readonly newEpisodeCodes: ObservableValue<ReadonlySet<string>>;
  removeCode(code: string): Promise<void>;
}
