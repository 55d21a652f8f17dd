export const DATABASE_NAME = 'ReelbloomDatabase.db';
export const SCHEMA_VERSION = 16;

export const CREATE_MOVIES_TABLE = `CREATE TABLE IF NOT EXISTS movies (
  _id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT UNIQUE NOT NULL,
  name_vi TEXT NOT NULL,
  name_vi_no_accent TEXT,
  name_en TEXT,
  group_name TEXT,
  thumbnail_1 TEXT,
  thumbnail_2 TEXT,
  cover_art TEXT,
  linked TEXT,
  year INTEGER,
  genres TEXT,
  format TEXT,
  f_audio TEXT,
  f_video TEXT,
  total_seasons INTEGER,
  current_season INTEGER,
  status TEXT,
  episode_count INTEGER,
  description TEXT,
  is_favorite INTEGER DEFAULT 0 CHECK(is_favorite IN (0,1)),
  available_episodes TEXT,
  view_count INTEGER DEFAULT 0,
  episode_labels TEXT,
  arlet TEXT
)`;

export interface UpgradeStep {
  /** The step runs when the old version is below this one. */
  below: number;
  /** One error scope: a failing statement skips the rest of its step. */
  statements: string[];
}

const UPGRADE_STEPS: readonly UpgradeStep[] = [
  {
    below: 12,
    statements: [
      'ALTER TABLE movies ADD COLUMN f_audio TEXT',
      'ALTER TABLE movies ADD COLUMN f_video TEXT',
      'ALTER TABLE movies ADD COLUMN available_episodes TEXT',
    ],
  },
  { below: 13, statements: ['ALTER TABLE movies ADD COLUMN view_count INTEGER DEFAULT 0'] },
  { below: 14, statements: ['ALTER TABLE movies ADD COLUMN episode_labels TEXT'] },
  { below: 15, statements: ['ALTER TABLE movies ADD COLUMN arlet TEXT'] },
  { below: 16, statements: ['ALTER TABLE movies ADD COLUMN name_vi_no_accent TEXT'] },
];

/** The steps that apply to a database at `oldVersion`, in order. */
export function upgradeStepsFrom(oldVersion: number): UpgradeStep[] {
  return UPGRADE_STEPS.filter((step) => oldVersion < step.below);
}
