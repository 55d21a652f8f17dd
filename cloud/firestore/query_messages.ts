/** A query for a worker: its statement, its documents' name prefix and its read time. */
export interface QueryJob {
  sql: string;
  params: Record<string, unknown>;
  namePrefix: string;
  readTime: string;
}

export type ToQueryWorker =
  | ({ type: 'run'; id: number } & QueryJob)
  /** Asks for the answer's next piece, handing back the memory of the one written out. */
  | { type: 'more'; id: number; memory: ArrayBuffer }
  | { type: 'cancel'; id: number };

export type FromQueryWorker =
  | { type: 'piece'; id: number; memory: ArrayBuffer; length: number; last: boolean }
  | { type: 'failed'; id: number; message: string };
