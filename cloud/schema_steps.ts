// The cloud database's schema, one step per version: the step at index N brings a
// database from version N to N + 1. A step never changes once released; a change of
// schema is one more step at the end.
export const schemaSteps: readonly string[] = [
  // The schema of the data folders written before versions were kept. IF NOT EXISTS lets
  // such a folder, which has these tables already, be taken over as it is.
  `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  fields TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_login_at INTEGER,
  password_updated_at INTEGER NOT NULL,
  disabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS cloud_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES accounts (uid),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  token TEXT NOT NULL,
  payload TEXT NOT NULL,
  queued_at INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX IF NOT EXISTS push_messages_pending ON push_messages (token, seq)
  WHERE delivered_at IS NULL;
`,
  // Stream credentials move from a file of their own into the database, kept per user.
  `
CREATE TABLE stream_credentials (
  user TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  secret_hash TEXT NOT NULL,
  stream_id TEXT NOT NULL,
  media_file TEXT NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX stream_credentials_by_uid ON stream_credentials (uid, issued_at);
CREATE INDEX stream_credentials_by_expiry ON stream_credentials (expires_at);
`,
  // Catalogue syncs ask for the titles changed after a time: an index answers them.
  `
ALTER TABLE documents ADD COLUMN last_updated_time TEXT
  GENERATED ALWAYS AS (json_extract(fields, '$."last_updated"."timestampValue"')) VIRTUAL;
CREATE INDEX documents_by_last_updated ON documents (collection, last_updated_time, path);
`,
  // Each document keeps the text a query answer gives it, from the path in its name on: an
  // answer is then these texts one after another. SQLite writes the text with every change
  // of the row, so it never lags behind; a stored column needs the table built anew.
  `
CREATE TABLE documents_rebuilt (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  fields TEXT NOT NULL,
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  last_updated_time TEXT
    GENERATED ALWAYS AS (json_extract(fields, '$."last_updated"."timestampValue"')) VIRTUAL,
  rest_json BLOB GENERATED ALWAYS AS (CAST(
    substr(json_quote(path), 2) || ',"fields":' || fields || ',"createTime":"' || create_time ||
    '","updateTime":"' || update_time || '"}' AS BLOB)) STORED
);
INSERT INTO documents_rebuilt (rowid, path, collection, fields, create_time, update_time)
  SELECT rowid, path, collection, fields, create_time, update_time FROM documents;
DROP TABLE documents;
ALTER TABLE documents_rebuilt RENAME TO documents;
CREATE INDEX documents_by_collection ON documents (collection);
CREATE INDEX documents_by_last_updated ON documents (collection, last_updated_time, path);
`,
  // Sign-in attempts are counted in the database, so that every process serving the folder
  // counts them against the same limits.
  `
CREATE TABLE sign_in_attempts (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sign_in_attempts_by_key ON sign_in_attempts (key, at);
CREATE INDEX sign_in_attempts_by_time ON sign_in_attempts (at);
`,
];
