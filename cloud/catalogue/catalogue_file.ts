/*
 * Loads a catalogue by parsing the JSON, checking it against the schema and looking for repeated
 * codes; a failure at any step is thrown as a CatalogueFileError naming the file.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { titleSchema, type Title } from './title_fields.js';

const catalogueSchema = z.strictObject({ movies: z.array(titleSchema) });

export class CatalogueFileError extends Error {}

/** Reads and checks a catalogue file: { "movies": [ { "code": ..., "name_vi": ..., ... } ] }. */
export function readCatalogueFile(file: string): Title[] {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new CatalogueFileError(`Cannot read catalogue ${file}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const parsed = catalogueSchema.safeParse(json);
  if (!parsed.success)
    throw new CatalogueFileError(`Invalid catalogue ${file}:\n${z.prettifyError(parsed.error)}`);
  // The schema sees one title at a time, so repeats are caught here; on import, the later title
  // would replace the earlier at the same path.
  const seen = new Set<string>();
  for (const title of parsed.data.movies) {
    if (seen.has(title.code))
      throw new CatalogueFileError(`Invalid catalogue ${file}: code ${title.code} appears twice`);
    seen.add(title.code);
  }
  return parsed.data.movies;
}
