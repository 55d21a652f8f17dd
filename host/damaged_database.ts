import { renameSync } from 'node:fs';
import { HostError } from './registry.js';

/** A file SQLite cannot use as a database: a foreign header, missing pages, broken b-trees. */
export class DamagedDatabaseError extends HostError {
  constructor(path: string, reason: string) {
    super('database-damaged', `Not a sound database: ${path} (${reason})`);
  }
}

/** SQLite's answers, extended codes included, for a file that is not a sound database. */
export function isDamageCode(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^SQLITE_(CORRUPT|NOTADB)/.test(code);
}

/**
 * Moves the database at `path` aside, next to it, so that a new one can be
 * made in its place and the damaged one kept to look at; an earlier damaged
 * copy is replaced. A log or shared-memory file left beside it is discarded
 * by SQLite itself when it finds the new file empty. Returns where it went.
 */
export function moveDatabaseAside(path: string): string {
  const aside = `${path}.damaged`;
  renameSync(path, aside);
  return aside;
}
