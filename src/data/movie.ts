/** One catalogue title, handed around as a mapping from column name to value. */
export type Movie = Record<string, unknown>;
