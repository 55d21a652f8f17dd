import type { CloudDatabase } from '../db.js';
import { collectionOf } from './document_names.js';
import { getField } from './field_paths.js';
import type { Fields, Value } from './values.js';

/** A document of a query: its fields still as stored text, with the values the query needs. */
export interface ProjectedDocument {
  path: string;
  fieldsJson: string;
  createTime: string;
  updateTime: string;
  /** The values at the requested field paths, in their order; undefined when absent. */
  values: (Value | undefined)[];
}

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

  constructor(readonly db: CloudDatabase) {
    this.getStatement = db.prepare('SELECT * FROM documents WHERE path = ?');
    this.listStatement = db.prepare('SELECT * FROM documents WHERE collection = ?');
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

  /**
   * Lists a collection reading only the values at the given field paths, so that large
   * documents are not decoded just to be filtered and sent on as they are.
   */
  listProjected(collectionPath: string, fieldPaths: string[][]): ProjectedDocument[] {
    const extractable = fieldPaths.every((path) => path.every((segment) => !/["\\]/.test(segment)));
    if (!extractable)
      return this.list(collectionPath).map((doc) => ({
        path: doc.path,
        fieldsJson: JSON.stringify(doc.fields),
        createTime: doc.createTime,
        updateTime: doc.updateTime,
        values: fieldPaths.map((path) => getField(doc.fields, path)),
      }));
    const jsonPaths = fieldPaths.map(
      (path) => `$${path.map((segment) => `."${segment}"`).join('."mapValue"."fields"')}`,
    );
    const columns = jsonPaths.map((_, i) => `json_extract(fields, ?) AS v${i}`);
    const rows = this.db
      .prepare(
        `SELECT path, fields, create_time, update_time${columns.map((c) => `, ${c}`).join('')}
         FROM documents WHERE collection = ?`,
      )
      .all(...jsonPaths, collectionPath) as (DocumentRow & Record<string, string | null>)[];
    return rows.map((row) => ({
      path: row.path,
      fieldsJson: row.fields,
      createTime: row.create_time,
      updateTime: row.update_time,
      values: fieldPaths.map((_, i) => {
        const text = row[`v${i}`];
        return typeof text === 'string' ? (JSON.parse(text) as Value) : undefined;
      }),
    }));
  }

  put(path: string, fields: Fields, time: string): void {
    this.putStatement.run(path, collectionOf(path), JSON.stringify(fields), time, time);
  }

  delete(path: string): void {
    this.deleteStatement.run(path);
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
