import type { CloudDatabase } from './db.js';

const versionOf = (db: CloudDatabase) => db.pragma('user_version', { simple: true }) as number;

/**
 * Brings the database to the version of the last step: the missing steps and the new
 * version are written in one transaction, so a failing step leaves the database as it was.
 */
export function migrateSchema(db: CloudDatabase, steps: readonly string[]): void {
  if (versionOf(db) === steps.length) return;
  // IMMEDIATE takes the write lock before the version is read again, so when the server
  // and an operator command open one folder at once, only one of them migrates it.
  db.transaction(() => {
    const version = versionOf(db);
    if (version > steps.length)
      throw new Error(
        `The cloud database has schema version ${version}, newer than the ${steps.length} ` +
          'this build knows: run a newer build, or use another data folder.',
      );
    for (const step of steps.slice(version)) db.exec(step);
    db.pragma(`user_version = ${steps.length}`);
  }).immediate();
}
