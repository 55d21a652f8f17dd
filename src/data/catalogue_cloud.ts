import type { CloudAuth, CloudDocuments, CloudFieldValues } from '../cloud/cloud_service.js';

/** The cloud operations the catalogue store uses; favourites also need the signed-in user. */
export interface CatalogueCloud
  extends
    Pick<
      CloudDocuments,
      'getDocument' | 'queryDocuments' | 'queryDocumentParts' | 'updateDocument'
    >,
    Pick<CloudAuth, 'currentUser'> {
  readonly fieldValues: Pick<CloudFieldValues, 'increment' | 'arrayUnion' | 'arrayRemove'>;
}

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
