/*
 * Finds the push tokens for a title by reading through all user documents and comparing their
 * favourites with the title code.
 */
import type { DocumentStore } from '../firestore/document_store.js';
import type { Value } from '../firestore/values.js';

/**
 * A missing or non-list field counts as empty, and entries that are not strings are dropped.
 */
function texts(value: Value | undefined): string[] {
  if (value === undefined || !('arrayValue' in value)) return [];
  return (value.arrayValue.values ?? []).flatMap((v) =>
    'stringValue' in v ? [v.stringValue] : [],
  );
}

/** The push tokens of every user whose `favorite_movies` holds the title. */
export function followerTokens(store: DocumentStore, code: string): string[] {
  const tokens = new Set<string>();
  for (const user of store.list('users'))
    if (texts(user.fields.favorite_movies).some((favorite) => favorite.trim() === code))
      for (const token of texts(user.fields.fcmTokens)) tokens.add(token);
  return [...tokens];
}
