-- A cloud database as it was before the schema had a version: the tables created with
-- IF NOT EXISTS at every open, and a little of everything in them. Frozen: never edit.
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

-- The password of nguoi-xem-cu@example.com is "mat-khau-cu".
INSERT INTO accounts VALUES ('OldViewer0000000000000000001', 'nguoi-xem-cu@example.com',
  'j48Rx2DJkLHACzmURUEAj3a8251hGi/rUTOcyL6PlHWw3cD2BBd+IiEIztrUXB+npafVCIEqhYy0YGKTLF/40g==',
  'cmVlbGJsb29tLWZpeHR1cg==', 1767225600000, 1767225600000, 1767225600000, 0);
INSERT INTO refresh_tokens VALUES ('ZuT06XOanvmp1uQUz9BXgMSrDrA-Ifv5Dr-H521NuPY',
  'OldViewer0000000000000000001', 1767225600000);
INSERT INTO cloud_meta VALUES ('demo_catalogue_seeded', '2026-01-01T00:00:00.000Z');
INSERT INTO documents VALUES ('movies/PHIM_CU', 'movies',
  '{"name_vi":{"stringValue":"Phim cũ"},"episode_labels":{"arrayValue":{"values":[{"stringValue":"1"}]}},"available_episodes":{"arrayValue":{"values":[{"integerValue":"1"}]}},"last_updated":{"timestampValue":"2026-01-01T00:00:00.000000Z"}}',
  '2026-01-01T00:00:00.000000Z', '2026-01-01T00:00:00.000000Z');
INSERT INTO documents VALUES ('users/OldViewer0000000000000000001', 'users',
  '{"favorite_movies":{"arrayValue":{"values":[{"stringValue":"PHIM_CU"}]}}}',
  '2026-01-01T00:00:00.000000Z', '2026-01-01T00:00:00.000000Z');
INSERT INTO push_messages (id, token, payload, queued_at) VALUES
  ('2f1c7a52-6a4e-4c59-9d0e-6c1b2b7f0a11', 'old-device-token-0000000000000000000000',
  '{"data":{"movie_code":"PHIM_CU","new_episode_label":"2"},"notification":{"title":"Phim cũ","body":"Tập 2"}}',
  1767225600000);
