import { IMAGE_FIELDS } from '../../common/catalogue_fields.js';
import type { DocumentStore } from '../firestore/document_store.js';
import { toValue, type Fields } from '../firestore/values.js';
import { putTitle } from './put_title.js';
import type { Title } from './title_fields.js';

/** Root-relative image addresses ("/demo/posters/X.png") become absolute under the origin. */
function resolveImages(title: Title, assetOrigin: string | undefined): Title {
  if (assetOrigin === undefined) return title;
  const resolved = { ...title };
  for (const field of IMAGE_FIELDS) {
    const address = resolved[field];
    if (typeof address === 'string' && address.startsWith('/') && !address.startsWith('//'))
      resolved[field] = new URL(address, assetOrigin).href;
  }
  return resolved;
}

/**
 * Writes each title as its document (replacing it), with `last_updated` set to the
 * server time, all in one transaction. A title without `view_count` keeps its counter.
 */
export function importTitles(
  store: DocumentStore,
  titles: Title[],
  options: { assetOrigin?: string } = {},
): void {
  store.transaction(() => {
    for (const title of titles) {
      const { code, ...rest } = resolveImages(title, options.assetOrigin);
      const path = `movies/${code}`;
      const fields: Fields = {};
      for (const [name, value] of Object.entries(rest))
        if (value !== undefined) fields[name] = toValue(value);
      const existingCount = store.get(path)?.fields.view_count;
      if (fields.view_count === undefined && existingCount) fields.view_count = existingCount;
      putTitle(store, path, fields);
    }
  });
}
