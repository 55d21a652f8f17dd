/** A query for a worker: its statement, its documents' name prefix and its read time. */
export interface QueryJob {
  sql: string;
  params: Record<string, unknown>;
  namePrefix: string;
  readTime: string;
}

export type ToQueryWorker =
  | ({ type: 'run'; id: number } & QueryJob)
  | { type: 'more'; id: number }
  | { type: 'cancel'; id: number }
  /** A piece's memory, written out and handed back to be filled again. */
  | { type: 'spare'; memory: ArrayBuffer };

export type FromQueryWorker =
  | { type: 'piece'; id: number; memory: ArrayBuffer; length: number; last: boolean }
  | { type: 'failed'; id: number; message: string };
