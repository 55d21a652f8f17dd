/*
 * Carries out the commands that import, publish and extend titles. Input is checked first and
 * turned into typed store values, and the changed title is then written through `putTitle`, or
 * through `importTitles` for a whole file. `publishTitle` changes fields as they are given,
 * whereas `addEpisode` derives the labels, playable numbers and count from what is already stored.
 * `addEpisode` opens no transaction itself; a caller that combines it with other writes has to
 * supply one.
 */
import { z } from 'zod';
import { cloudFieldKind } from '../../common/catalogue_fields.js';
import {
  availableEpisodes,
  episodeLabels,
  episodeNumberOf,
  storedEpisodeFields,
} from '../../common/episode_rules.js';
import { integerField } from '../../common/integer_values.js';
import { readCatalogueFile } from '../catalogue/catalogue_file.js';
import { importTitles } from '../catalogue/import_titles.js';
import { putTitle } from '../catalogue/put_title.js';
import { titleCodeSchema } from '../catalogue/title_fields.js';
import type { DocumentStore } from '../firestore/document_store.js';
import {
  fromFields,
  integerValueSchema,
  toValue,
  type Fields,
  type Value,
} from '../firestore/values.js';
import { AdminError } from './admin_error.js';

const originSchema = z.url({ protocol: /^https?$/ }).optional();

export function importCatalogue(store: DocumentStore, file: string, assetOrigin?: string): string {
  // An omitted origin passes, as the schema is optional. The check comes before the file is read,
  // so a bad origin imports nothing.
  if (!originSchema.safeParse(assetOrigin).success)
    throw new AdminError(`Expected an http(s) address for --asset-origin, got: ${assetOrigin}`);
  const titles = readCatalogueFile(file);
  importTitles(store, titles, { assetOrigin });
  return `Imported ${titles.length} titles.`;
}

function checkCode(code: string | undefined): string {
  const parsed = titleCodeSchema.safeParse(code);
  if (!parsed.success) throw new AdminError(`Invalid title code: ${code ?? '(missing)'}`);
  return parsed.data;
}

function parseAssignment(assignment: string): [string, Value] {
  // Splits at the first `=` only, so a value may contain more of them: `download=a=b` gives the
  // name `download` and the text `a=b`. An index of -1 means there is no `=`, and 0 means the name
  // is empty; both are refused.
  const equals = assignment.indexOf('=');
  if (equals <= 0) throw new AdminError(`Expected field=value, got: ${assignment}`);
  const name = assignment.slice(0, equals);
  const text = assignment.slice(equals + 1);
  const kind = cloudFieldKind(name);
  if (kind === null) throw new AdminError(`Unknown title field: ${name}`);
  // The word `null` clears a field of whichever kind, so it is handled before the text is read as
  // a number or list.
  if (text === 'null') {
    if (name === 'name_vi') throw new AdminError('name_vi cannot be null');
    return [name, { nullValue: null }];
  }
  if (kind === 'integer') {
    const parsed = integerValueSchema.safeParse(text);
    if (!parsed.success) throw new AdminError(`${name} must be an integer, got: ${text}`);
    return [name, { integerValue: parsed.data }];
  }
  if (kind === 'list') {
    // An empty text gives an empty list; without this case `split` would return one empty item.
    const items = text === '' ? [] : text.split(',').map((item) => item.trim());
    // Only this list holds numbers: `available_episodes=1, 2` is stored as the numbers 1 and 2,
    // while the same text in another list stays as strings.
    const numeric = name === 'available_episodes';
    return [
      name,
      toValue(items.map((item) => (numeric && /^\d+$/.test(item) ? Number(item) : item))),
    ];
  }
  return [name, { stringValue: text }];
}

/** Creates or changes a title from field=value assignments; `last_updated` becomes the server time. */
export function publishTitle(
  store: DocumentStore,
  code: string | undefined,
  assignments: string[],
): string {
  const checked = checkCode(code);
  if (assignments.length === 0) throw new AdminError('Give at least one field=value');
  // All assignments are parsed before the transaction starts, so one bad field leaves the title
  // unchanged.
  const changes = assignments.map(parseAssignment);
  return store.transaction(() => {
    const path = `movies/${checked}`;
    const existing = store.get(path);
    const fields: Fields = { ...(existing?.fields ?? {}) };
    // When a field is given twice, the last assignment wins.
    for (const [name, value] of changes) fields[name] = value;
    // Checked after the merge, so a new title must bring its name in this call, while an existing
    // one may be changed without repeating it.
    if (!existing && !(fields.name_vi && 'stringValue' in fields.name_vi))
      throw new AdminError(`New title ${checked} needs name_vi=...`);
    putTitle(store, path, fields);
    return `${existing ? 'Changed' : 'Published'} title ${checked}.`;
  });
}

export interface AddedEpisode {
  code: string;
  name: string;
  label: string;
}

/** Adds an episode label (and its number to the playable episodes) to an existing title. */
export function addEpisode(
  store: DocumentStore,
  code: string | undefined,
  label: string | undefined,
): AddedEpisode {
  const checked = checkCode(code);
  const trimmed = label?.trim() ?? '';
  if (trimmed === '') throw new AdminError('Give the new episode label');
  // Lists are joined with "," on the device, and "_" splits a stream id.
  if (/[,_]/.test(trimmed))
    throw new AdminError(`An episode label cannot contain "," or "_": ${trimmed}`);
  const path = `movies/${checked}`;
  const existing = store.get(path);
  if (!existing) throw new AdminError(`Unknown title code: ${checked}`);
  const fields: Fields = { ...existing.fields };
  // The same rules as the episode buttons and the stream endpoint, so that the label
  // added is the one that becomes playable.
  const title = storedEpisodeFields(fromFields(fields));
  const labels = episodeLabels(title);
  const available = availableEpisodes(title);
  const number = episodeNumberOf(trimmed);
  // Refused only when the label is listed and its number is playable. With labels 1 and 2 but only
  // episode 1 available, adding `2` keeps the labels and makes the episode playable.
  if (labels.includes(trimmed) && available.includes(number))
    throw new AdminError(`Title ${checked} already has episode ${trimmed}`);
  // Writes the complete list, because the existing labels may be implied by the episode count and
  // not stored yet.
  if (!labels.includes(trimmed)) fields.episode_labels = toValue([...labels, trimmed]);
  // The numeric comparison matters: the default sort would put 10 before 2.
  if (!available.includes(number))
    fields.available_episodes = toValue([...available, number].sort((a, b) => a - b));
  // The count only ever grows here: adding episode 2 to a title with a count of 12 leaves 12. A
  // missing count is treated as 0.
  if ((integerField(title, 'episode_count') ?? 0) < number) fields.episode_count = toValue(number);
  putTitle(store, path, fields);
  // Falls back to the code when the stored name is not a string.
  const name =
    fields.name_vi && 'stringValue' in fields.name_vi ? fields.name_vi.stringValue : checked;
  return { code: checked, name, label: trimmed };
}
