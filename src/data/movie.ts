/** One catalogue title, handed around as a mapping from column name to value. */
export type Movie = Record<string, unknown>;

/** The columns of the local `movies` table, in table order. */
export const MOVIE_COLUMNS = [
  '_id',
  'code',
  'name_vi',
  'name_vi_no_accent',
  'name_en',
  'group_name',
  'thumbnail_1',
  'thumbnail_2',
  'cover_art',
  'linked',
  'year',
  'genres',
  'format',
  'f_audio',
  'f_video',
  'total_seasons',
  'current_season',
  'status',
  'episode_count',
  'description',
  'is_favorite',
  'available_episodes',
  'view_count',
  'episode_labels',
  'arlet',
] as const;

/** Columns that hold a list, stored as one text joined with ",". */
export const LIST_COLUMNS = [
  'genres',
  'format',
  'f_audio',
  'f_video',
  'available_episodes',
  'episode_labels',
] as const;
