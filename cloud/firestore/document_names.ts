/*
 * Converts between full resource names and the slash-separated paths that documents are stored
 * under, and throws InvalidNameError for malformed ones. Names from clients go through
 * parseDocumentName, which strips the database prefix and checks the segments; bare paths go
 * through checkDocumentPath instead. documentName makes the way back and checks nothing.
 */
import { isReservedName } from './values.js';

export class InvalidNameError extends Error {}

/** The database part of a resource name: "projects/p/databases/(default)". */
export interface DatabaseName {
  projectId: string;
  databaseId: string;
}

export function databasePrefix(database: DatabaseName): string {
  return `projects/${database.projectId}/databases/${database.databaseId}/documents`;
}

function checkSegments(segments: string[], text: string): void {
  // An empty segment reveals a doubled, leading or trailing slash: "a//b" splits into "a", "" and
  // "b".
  for (const segment of segments)
    if (segment === '' || segment === '.' || segment === '..' || isReservedName(segment))
      throw new InvalidNameError(`Invalid resource name: ${text}`);
}

/** Turns "projects/p/databases/d/documents/a/b" into the path "a/b" under that database. */
function parseName(name: string, database: DatabaseName): string[] {
  const prefix = databasePrefix(database);
  if (name === prefix) return [];
  // The slash is part of the comparison, so a name going on as "documentsX" does not pass for one
  // under "documents".
  if (!name.startsWith(`${prefix}/`)) throw new InvalidNameError(`Invalid resource name: ${name}`);
  const segments = name.slice(prefix.length + 1).split('/');
  checkSegments(segments, name);
  return segments;
}

export function parseDocumentName(name: string, database: DatabaseName): string {
  const segments = parseName(name, database);
  // Documents sit at even depth, as pairs of collection and id: "users/u1" has 2 segments and
  // passes, "users/u1/watch_history" has 3 and is refused. The bare prefix gives none.
  if (segments.length === 0 || segments.length % 2 !== 0)
    throw new InvalidNameError(`Invalid document name: ${name}`);
  return segments.join('/');
}

export function documentName(database: DatabaseName, path: string): string {
  return `${databasePrefix(database)}/${path}`;
}

/** "users/u1/watch_history/X" → "users/u1/watch_history". */
export function collectionOf(documentPath: string): string {
  // Needs a path with a slash: without one, lastIndexOf gives -1 and the slice cuts off the last
  // character instead.
  return documentPath.slice(0, documentPath.lastIndexOf('/'));
}

export function checkDocumentPath(path: string): string {
  const segments = path.split('/');
  if (segments.length % 2 !== 0) throw new InvalidNameError(`Invalid document path: ${path}`);
  checkSegments(segments, path);
  return path;
}
