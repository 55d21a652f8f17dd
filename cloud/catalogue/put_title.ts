import type { DocumentStore } from '../firestore/document_store.js';
import { serverTimestamp, type Fields } from '../firestore/values.js';

/** Writes a title document with `last_updated` set to the write's own server time. */
export function putTitle(store: DocumentStore, path: string, fields: Fields): void {
  const time = serverTimestamp();
  store.put(path, { ...fields, last_updated: { timestampValue: time } }, time);
}
