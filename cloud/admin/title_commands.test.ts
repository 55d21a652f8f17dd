/*
 * Checks `addEpisode` against a real database in a temporary directory. Each case stores a title,
 * adds one label and compares the resulting fields, then asks the shared episode rules whether
 * that label is now playable.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openCloudDatabase, type CloudDatabase } from '../db.js';
import { DocumentStore } from '../firestore/document_store.js';
import { fromFields, serverTimestamp, toFields } from '../firestore/values.js';
import { availableLabelsOfDocument } from '../../common/episode_rules.js';
import { addEpisode } from './title_commands.js';

describe('addEpisode', () => {
  let dir: string;
  let db: CloudDatabase;
  let store: DocumentStore;
  let titles = 0;

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'cloud-add-episode-'));
    db = openCloudDatabase(dir);
    store = new DocumentStore(db);
  });

  afterAll(async () => {
    db.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The rows cover the ways a title can store its episodes. With a count of 2 and no labels,
  // adding `3` must write out the implied labels 1 and 2 as well. A count of 12 stays 12 when
  // episode 2 is added, while `FULL` counts as episode 1 and raises a count of 0 to 1.
  it.each([
    [
      'labels implied by the episode count',
      { episode_count: 2, available_episodes: [1, 2] },
      '3',
      { episode_labels: ['1', '2', '3'], available_episodes: [1, 2, 3], episode_count: 3 },
    ],
    [
      'a label with a tag',
      { episode_count: 12, episode_labels: ['1'], available_episodes: '1' },
      '2 - Vietsub',
      { episode_labels: ['1', '2 - Vietsub'], available_episodes: [1, 2], episode_count: 12 },
    ],
    [
      'a worded label',
      { episode_count: 12, episode_labels: ['Tập 1'], available_episodes: [1] },
      'Tập 2',
      { episode_labels: ['Tập 1', 'Tập 2'], available_episodes: [1, 2] },
    ],
    [
      'a complete release of an upcoming title',
      { episode_count: 0, episode_labels: [], available_episodes: [] },
      'FULL',
      { episode_labels: ['FULL'], available_episodes: [1], episode_count: 1 },
    ],
  ])('adds an episode to %s and makes it playable', (_case, before, label, after) => {
    // A code of its own for each row keeps the rows apart, since they share one store.
    const code = `T${++titles}`;
    store.put(`movies/${code}`, toFields({ name_vi: 'Tên', ...before }), serverTimestamp());
    addEpisode(store, code, label);
    const title = fromFields(store.get(`movies/${code}`)!.fields);
    // Compares only the fields named in the row, so `name_vi` and other stored fields do not
    // matter.
    expect(title).toMatchObject(after);
    expect(availableLabelsOfDocument(title)).toContain(label);
  });

  // One label for each forbidden character, the comma and the underscore.
  it.each(['1,2', 'Tập_2'])('refuses the label %s', (label) => {
    store.put('movies/SEP', toFields({ name_vi: 'Tên', episode_count: 1 }), serverTimestamp());
    expect(() => addEpisode(store, 'SEP', label)).toThrow(/cannot contain/);
  });
});
