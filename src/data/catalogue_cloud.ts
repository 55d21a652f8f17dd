import {
  type CloudDocument,
  type QueryOptions,
  getDocument,
  queryDocuments,
  updateDocument,
} from '../cloud/cloud_service.js';

/** The cloud document operations the catalogue store uses. */
export interface CatalogueCloud {
  getDocument(path: string): Promise<CloudDocument>;
  queryDocuments(collectionPath: string, options?: QueryOptions): Promise<CloudDocument[]>;
  updateDocument(path: string, fields: Record<string, unknown>): Promise<void>;
}

/** The app's one cloud module. */
export const appCatalogueCloud: CatalogueCloud = { getDocument, queryDocuments, updateDocument };

/**
 * Joins path segments of the document store. Codes and user ids come from
 * outside (push messages, the catalogue), so a segment may not add levels.
 */
export function cloudPath(...segments: string[]): string {
  for (const segment of segments) {
    if (segment === '' || segment.includes('/')) {
      throw new Error(`Mã không hợp lệ: "${segment}"`);
    }
  }
  return segments.join('/');
}
