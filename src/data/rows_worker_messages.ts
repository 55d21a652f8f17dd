/*
 * Defines the messages between the page and the worker that reads a copy: one request, then parts
 * the page acknowledges, until 'done' or 'failed'.
 */
import type { DocumentAddress } from '../cloud/document_parts.js';
import type { RowBatch } from './copied_rows.js';

export type ToRowsWorker =
  | { type: 'copy'; address: DocumentAddress; idToken: string | null; since: number }
  /** The page took a part. */
  | { type: 'taken' };

/**
 * An error crosses as plain fields, from which the page builds a new one; the code is what lets a
 * cloud refusal become a FirebaseError again.
 */
export type FromRowsWorker =
  | { type: 'rows'; batch: RowBatch }
  | { type: 'done' }
  | { type: 'failed'; error: { name: string; message: string; code: string | undefined } };
