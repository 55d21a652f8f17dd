/** A query for a worker: its statement, its documents' name prefix and its read time. */
export interface QueryJob {
  sql: string;
  params: Record<string, unknown>;
  namePrefix: string;
  readTime: string;
}

/**
 * An answer kept whole in memory that every worker shares: its pieces as they were first
 * sent, and where the read time's text starts in each, entry by entry.
 */
export interface KeptAnswer {
  pieces: SharedArrayBuffer[];
  readTimeAt: Int32Array[];
  bytes: number;
}

export type ToQueryWorker =
  /** `keep`: the answer comes back whole with its last piece, when it has several. */
  | ({ type: 'run'; id: number; keep: boolean } & QueryJob)
  /** Sends a kept answer again with another read time. */
  | { type: 'replay'; id: number; answer: KeptAnswer; readTime: string }
  /** Asks for the answer's next piece, handing back the memory of the one written out. */
  | { type: 'more'; id: number; memory: ArrayBuffer }
  | { type: 'cancel'; id: number };

export type FromQueryWorker =
  | {
      type: 'piece';
      id: number;
      memory: ArrayBuffer;
      length: number;
      last: boolean;
      kept?: KeptAnswer;
    }
  | { type: 'failed'; id: number; message: string };
