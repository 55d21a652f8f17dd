/*
 * Checks how a cloud document becomes a table row in the two forms the catalogue uses. The batch
 * form fills in defaults and the folded title but leaves out the favourite flag; the single-read
 * form is built from it, then puts back a missing title as null, drops the folded title and adds
 * the flag as 0.
 */
import { describe, expect, it } from 'vitest';
import { rowFromCloudDocument, rowFromSingleCloudRead } from './movie_row.js';

describe('rowFromCloudDocument', () => {
  it('copies fields, joins lists and folds the title', () => {
    const row = rowFromCloudDocument('AOT4', {
      name_vi: 'Đại Chiến Titan',
      name_en: 'Attack on Titan',
      year: 2020,
      genres: ['Hành động', 'Kỳ ảo'],
      available_episodes: [1, 2, 3],
      format: 'TV,BD',
      f_audio: 5,
      view_count: 42,
      last_updated: { seconds: 1 },
    });
    // f_audio holds the number 5 and f_video is missing; both are list columns, which fall back to
    // empty text, while a plain column such as description becomes null.
    expect(row).toMatchObject({
      code: 'AOT4',
      name_vi: 'Đại Chiến Titan',
      name_vi_no_accent: 'Dai Chien Titan',
      name_en: 'Attack on Titan',
      year: 2020,
      genres: 'Hành động,Kỳ ảo',
      available_episodes: '1,2,3',
      format: 'TV,BD',
      f_audio: '',
      f_video: '',
      view_count: 42,
      description: null,
    });
    // Were the flag in a batch row, an update would overwrite the user's local choice.
    // last_updated is no column of the table, so it is not copied.
    expect(row).not.toHaveProperty('is_favorite');
    expect(row).not.toHaveProperty('last_updated');
  });

  it('defaults a missing title to empty text and a missing view count to 0', () => {
    expect(rowFromCloudDocument('X', { name_vi: null })).toMatchObject({
      name_vi: '',
      name_vi_no_accent: '',
      view_count: 0,
    });
  });

  it('stores values SQLite cannot hold in a form it can', () => {
    // A boolean is stored as 1 or 0 and an object as its JSON text, so one odd field does not stop
    // the batch.
    expect(rowFromCloudDocument('X', { status: true, arlet: { text: 'a' } })).toMatchObject({
      status: 1,
      arlet: '{"text":"a"}',
    });
  });
});

describe('rowFromSingleCloudRead', () => {
  it('keeps a missing title null, marks the row not favourite and leaves folding to the write', () => {
    const row = rowFromSingleCloudRead('X', { genres: ['A'] });
    expect(row).toMatchObject({
      code: 'X',
      name_vi: null,
      genres: 'A',
      is_favorite: 0,
      view_count: 0,
    });
    expect(row).not.toHaveProperty('name_vi_no_accent');
  });
});
