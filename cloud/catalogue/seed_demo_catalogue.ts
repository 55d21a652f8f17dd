/*
 * Fills an empty store with the demo titles and leaves a mark in `cloud_meta`. The mark outlasts
 * the titles, so deleting them all does not bring them back on the next call.
 */
import { existsSync } from 'node:fs';
import { demoCataloguePath } from '../demo/demo_catalogue.js';
import type { DocumentStore } from '../firestore/document_store.js';
import { readCatalogueFile } from './catalogue_file.js';
import { importTitles } from './import_titles.js';

export { demoCataloguePath as demoCatalogueFile };

/**
 * Gives a new data directory the demo catalogue, once: a directory that was seeded
 * before (or already holds documents) is left alone.
 */
export function seedDemoCatalogue(store: DocumentStore, assetOrigin: string): void {
  const db = store.db;
  const seeded = db.prepare("SELECT 1 FROM cloud_meta WHERE key = 'demo_catalogue_seeded'").get();
  const hasDocuments = db.prepare('SELECT 1 FROM documents LIMIT 1').get();
  if (seeded || hasDocuments) return;
  // No mark is written on this path, so a later call tries again.
  if (!existsSync(demoCataloguePath)) {
    console.warn(`[cloud] no demo catalogue at ${demoCataloguePath}; starting empty`);
    return;
  }
  const titles = readCatalogueFile(demoCataloguePath);
  // Titles and mark share one transaction, so a failed import does not leave the directory marked
  // as seeded.
  store.transaction(() => {
    importTitles(store, titles, { assetOrigin });
    db.prepare("INSERT INTO cloud_meta (key, value) VALUES ('demo_catalogue_seeded', ?)").run(
      new Date().toISOString(),
    );
  });
  console.log(`[cloud] seeded ${titles.length} demo titles`);
}
