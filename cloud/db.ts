import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrateSchema } from './migrate_schema.js';
import { schemaSteps } from './schema_steps.js';

export type CloudDatabase = Database.Database;

/** Opens (and creates when missing) the cloud's database in its data directory, at the current schema. */
export function openCloudDatabase(dataDir: string): CloudDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'cloud.sqlite'));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');
    db.pragma('foreign_keys = ON');
    migrateSchema(db, schemaSteps);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
