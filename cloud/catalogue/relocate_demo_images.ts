import { IMAGE_FIELDS } from '../../common/catalogue_fields.js';
import type { DocumentStore } from '../firestore/document_store.js';
import type { Fields } from '../firestore/values.js';
import { putTitle } from './put_title.js';

// Demo pictures are addressed on the cloud's own loopback origin, which moves with --port.
const ownPicture = /^http:\/\/(?:127\.0\.0\.1|localhost):\d+(\/demo\/.*)$/;

/**
 * Points the titles' pictures served by this cloud at its current origin, so that they
 * still load after a restart on another port; the titles changed get a new `last_updated`.
 */
export function relocateDemoImages(store: DocumentStore, origin: string): number {
  // Titles already pointing here are left out without being read.
  const candidates = store.db
    .prepare(
      `SELECT path FROM documents WHERE collection = 'movies'
       AND (fields LIKE '%"http://127.0.0.1:%/demo/%' OR fields LIKE '%"http://localhost:%/demo/%')
       AND fields NOT LIKE ?`,
    )
    .all(`%"${origin}/demo/%`) as { path: string }[];
  let moved = 0;
  store.transaction(() => {
    for (const { path } of candidates) {
      const doc = store.get(path);
      if (!doc) continue;
      const fields: Fields = { ...doc.fields };
      let changed = false;
      for (const name of IMAGE_FIELDS) {
        const value = fields[name];
        const match = value && 'stringValue' in value ? ownPicture.exec(value.stringValue) : null;
        const address = match ? `${origin}${match[1]}` : null;
        if (address === null || (value as { stringValue: string }).stringValue === address)
          continue;
        fields[name] = { stringValue: address };
        changed = true;
      }
      if (!changed) continue;
      putTitle(store, path, fields);
      moved++;
    }
  });
  return moved;
}
