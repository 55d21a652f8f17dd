import type { CloudDatabase } from '../db.js';
import { collectionOf } from './document_names.js';
import type { Fields } from './values.js';

export interface StoredDocument {
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

interface DocumentRow {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

function fromRow(row: DocumentRow): StoredDocument {
  return {
    path: row.path,
    fields: JSON.parse(row.fields) as Fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/** Documents by slash-separated path ("movies/ABC"), fields kept in the REST encoding. */
export class DocumentStore {
  private readonly getStatement;
  private readonly listStatement;
  private readonly putStatement;
  private readonly deleteStatement;
  private readonly dataVersion;
  /** Writes through this store to each collection at the top, such as the catalogue. */
  private readonly topWrites = new Map<string, number>();
  /** Times the database was seen changed by another connection, and its version then. */
  private outsideChanges = 0;
  private seenDataVersion: unknown;

  constructor(readonly db: CloudDatabase) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.seenDataVersion = this.dataVersion.get();
    this.getStatement = db.prepare(
      'SELECT path, fields, create_time, update_time FROM documents WHERE path = ?',
    );
    this.listStatement = db.prepare(
      'SELECT path, fields, create_time, update_time FROM documents WHERE collection = ?',
    );
    this.putStatement = db.prepare(
      `INSERT INTO documents (path, collection, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time`,
    );
    this.deleteStatement = db.prepare('DELETE FROM documents WHERE path = ?');
  }

  get(path: string): StoredDocument | null {
    const row = this.getStatement.get(path) as DocumentRow | undefined;
    return row ? fromRow(row) : null;
  }

  list(collectionPath: string): StoredDocument[] {
    return (this.listStatement.all(collectionPath) as DocumentRow[]).map(fromRow);
  }

  put(path: string, fields: Fields, time: string): void {
    this.changing(path);
    this.putStatement.run(path, collectionOf(path), JSON.stringify(fields), time, time);
  }

  delete(path: string): void {
    this.changing(path);
    this.deleteStatement.run(path);
  }

  /**
   * A mark of a collection at the top that moves with every write to it through this
   * store, and with every write by another connection (an operator command).
   */
  changeMark(collection: string): string {
    const version = this.dataVersion.get();
    if (version !== this.seenDataVersion) {
      this.seenDataVersion = version;
      this.outsideChanges++;
    }
    return `${this.outsideChanges}.${this.topWrites.get(collection) ?? 0}`;
  }

  private changing(path: string): void {
    const collection = collectionOf(path);
    if (!collection.includes('/'))
      this.topWrites.set(collection, (this.topWrites.get(collection) ?? 0) + 1);
  }

  /**
   * Runs the function in one SQLite transaction: all of its writes or none. It takes the
   * write lock first, so a writer in another process (the operator's command line) makes
   * it wait instead of failing halfway.
   */
  transaction<T>(run: () => T): T {
    return this.db.transaction(run).immediate();
  }
}
