// The fields of a catalogue title, as the cloud holds them and as the device stores them.
// Types, constants and pure functions only.

/**
 * Every column of the device's `movies` table, in table order, with the kind of the
 * cloud field behind it: `key` is the document id, `local` exists only on the device.
 */
export const MOVIE_FIELD_KINDS = {
  _id: 'local',
  code: 'key',
  name_vi: 'text',
  name_vi_no_accent: 'local',
  name_en: 'text',
  group_name: 'text',
  thumbnail_1: 'text',
  thumbnail_2: 'text',
  cover_art: 'text',
  linked: 'text',
  year: 'integer',
  genres: 'list',
  format: 'list',
  f_audio: 'list',
  f_video: 'list',
  total_seasons: 'integer',
  current_season: 'integer',
  status: 'text',
  episode_count: 'integer',
  description: 'text',
  is_favorite: 'local',
  available_episodes: 'list',
  view_count: 'integer',
  episode_labels: 'list',
  arlet: 'text',
} as const;

/** A title as a mapping from field name to value, in either its cloud or its stored form. */
export type TitleFields = Readonly<Record<string, unknown>>;

export type MovieColumn = keyof typeof MOVIE_FIELD_KINDS;
export type CloudFieldKind = 'text' | 'integer' | 'list';
/** The fields of a title's cloud document besides its id. */
export type CloudTitleField = {
  [K in MovieColumn]: (typeof MOVIE_FIELD_KINDS)[K] extends CloudFieldKind ? K : never;
}[MovieColumn];

/** The columns of the local `movies` table, in table order. */
export const MOVIE_COLUMNS = Object.keys(MOVIE_FIELD_KINDS) as MovieColumn[];

const isCloudField = (column: MovieColumn): column is CloudTitleField =>
  ['text', 'integer', 'list'].includes(MOVIE_FIELD_KINDS[column]);

export const CLOUD_TITLE_FIELDS: readonly CloudTitleField[] = MOVIE_COLUMNS.filter(isCloudField);

/** Columns that hold a list, stored as one text joined with ",". */
export const LIST_COLUMNS: readonly CloudTitleField[] = CLOUD_TITLE_FIELDS.filter(
  (column) => MOVIE_FIELD_KINDS[column] === 'list',
);

/** Fields that hold a picture's address. */
export const IMAGE_FIELDS = ['thumbnail_1', 'thumbnail_2', 'cover_art'] as const;

/** The kind of a cloud field of a title, or null when a title has no such field. */
export function cloudFieldKind(name: string): CloudFieldKind | null {
  return (CLOUD_TITLE_FIELDS as readonly string[]).includes(name)
    ? MOVIE_FIELD_KINDS[name as CloudTitleField]
    : null;
}

/** How the device stores a list field: a list joined with ","; a text stays; anything else is "". */
export function listFieldText(value: unknown): string {
  if (Array.isArray(value)) return value.map((element) => String(element)).join(',');
  if (typeof value === 'string') return value;
  return '';
}
