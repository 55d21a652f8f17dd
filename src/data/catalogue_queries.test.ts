/*
 * Checks the catalogue's reads through the service against a real SQLite file: sorting, paging,
 * searching, look-ups, ranking and behaviour when the database cannot open. Most tests share one
 * catalogue that is filled once with four titles, so a test that changes it must put it back.
 * Tests that need other titles, a fresh ranking cache or a broken file make their own catalogue
 * and close it themselves.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type Catalogue,
  cloudDoc,
  newCatalogue,
  closeCatalogue,
} from '../../tests/support/app/catalogue_fixture.js';
import { RANKINGS_FETCH_TIME_KEY } from './catalogue_queries.js';
import type { DatabaseService } from './database_service.js';
import { DATABASE_NAME } from './movie_schema.js';

/**
 * The list order is part of the expectations: titles are written from first to last, so "newest"
 * returns them from ZZ back to DS. DS2's name starts with two spaces to show that they do not
 * affect sorting or searching. ZZ has no year and the link "n/a", the two missing-value cases.
 */
const TITLES = [
  {
    code: 'DS',
    name_vi: 'Thanh Gươm Diệt Quỷ',
    group_name: 'Anime Bộ',
    year: 2019,
    genres: ['Hành Động', 'Gia Đình', 'Kỳ ảo'],
    linked: 'ds',
  },
  {
    code: 'DS2',
    name_vi: '  Thanh Gươm Diệt Quỷ: Phần 2',
    group_name: 'Anime Bộ',
    year: 2021,
    linked: 'ds',
  },
  {
    code: 'AKIRA',
    name_vi: 'Akira',
    name_en: 'Akira',
    group_name: 'Movies',
    year: 1988,
    genres: ['Khoa học'],
  },
  {
    code: 'ZZ',
    name_vi: 'Zorro',
    name_en: 'Zorro Élite',
    group_name: 'Anime',
    year: null,
    linked: 'n/a',
  },
];

/**
 * Shared by the tests outside the blocks that build their own; filled once and closed at the end.
 */
let catalogue: Catalogue;

/**
 * Splits the code off as the document's id and passes the remaining fields as its data, one upsert
 * for the whole list.
 */
async function seed(titles: Record<string, unknown>[]): Promise<void> {
  await catalogue.service.upsertMovies(
    titles.map(({ code, ...data }) => cloudDoc(String(code), data)),
  );
}

const codes = (rows: Record<string, unknown>[]) => rows.map((row) => row.code);

beforeAll(async () => {
  catalogue = await newCatalogue();
  await seed(TITLES);
});

afterAll(async () => {
  await closeCatalogue(catalogue);
});

describe('queryMovies', () => {
  // Covers a key in another letter case ("Title") and no key at all, which gives the newest order.
  // ZZ, without a year, comes last in both year directions.
  it.each([
    ['newest', ['ZZ', 'AKIRA', 'DS2', 'DS']],
    ['Title', ['AKIRA', 'DS', 'DS2', 'ZZ']],
    ['title_desc', ['ZZ', 'DS2', 'DS', 'AKIRA']],
    ['year', ['DS2', 'DS', 'AKIRA', 'ZZ']],
    ['year_asc', ['AKIRA', 'DS', 'DS2', 'ZZ']],
    ['last_updated', ['ZZ', 'AKIRA', 'DS2', 'DS']],
    [null, ['ZZ', 'AKIRA', 'DS2', 'DS']],
  ])('sorts by %j', async (sortKey, expected) => {
    expect(codes(await catalogue.service.queryMovies(sortKey, 0, 18))).toEqual(expected);
  });

  // "Đ" is a letter of its own after "D", so "Dũng Sĩ" precedes "ĐẠI CHIẾN". "Bà Ba" precedes "Bác
  // Sĩ" because the shorter first word wins before the accent is weighed.
  it('sorts names from A to Z in the Vietnamese alphabet, and back', async () => {
    const names = [
      'Zorro',
      'ĐẠI CHIẾN',
      'Bác Sĩ',
      'Dũng Sĩ',
      'ánh sáng',
      'Ăn Chơi',
      'Bà Ba',
      'Anh',
    ];
    const aToZ = ['Anh', 'ánh sáng', 'Ăn Chơi', 'Bà Ba', 'Bác Sĩ', 'Dũng Sĩ', 'ĐẠI CHIẾN', 'Zorro'];
    // A separate catalogue, because the shared one already has two titles in the section "Anime
    // Bộ" that would join the result.
    const named = await newCatalogue();
    try {
      await named.service.upsertMovies(
        names.map((name, i) => cloudDoc(`N${i}`, { name_vi: name, group_name: 'Anime Bộ' })),
      );
      const page = (sortKey: string) =>
        named.service.searchMovies('Anime Bộ', 'group_name', 18, { sortKey });
      expect((await page('title')).map((row) => row.name_vi)).toEqual(aToZ);
      // A plain reversal is right only because no two of these names are equal.
      expect((await page('title_desc')).map((row) => row.name_vi)).toEqual(aToZ.toReversed());
    } finally {
      await closeCatalogue(named);
    }
  });

  it('pages with the page size times the page as offset', async () => {
    const paged = await newCatalogue();
    try {
      // More titles than one write statement holds, so the order across statements shows too.
      await paged.service.upsertMovies(
        Array.from({ length: 130 }, (_, i) => cloudDoc(`P${i + 1}`, { name_vi: `Phim ${i + 1}` })),
      );
      // Page 2 skips 2 × 18 = 36 titles. Newest first starts at P130, so the page runs from P94
      // down to P77.
      const page2 = codes(await paged.service.queryMovies('newest', 2, 18));
      expect(page2).toEqual(Array.from({ length: 18 }, (_, i) => `P${94 - i}`));
      // Page 7 skips 126 of the 130 titles, which leaves a short page of four.
      expect(codes(await paged.service.queryMovies('newest', 7, 18))).toEqual([
        'P4',
        'P3',
        'P2',
        'P1',
      ]);
    } finally {
      await closeCatalogue(paged);
    }
  });
});

describe('searchMovies and countMovies', () => {
  // Each row runs as a search and as a count, so the two cannot drift apart. "Anime" must not find
  // "Anime Bộ", as sections match whole names, while titles and genres match on a part. A field
  // the search does not know, here "year", is searched as the title.
  it.each([
    ['typed without diacritics', 'thanh guom', 'name_vi', ['DS2', 'DS']],
    ['typed in capitals with diacritics', 'THANH GƯƠM DIỆT', 'name_vi', ['DS2', 'DS']],
    ['with diacritics', 'Gươm Diệt Quỷ: Phần', 'name_vi', ['DS2']],
    ['a section by exact name', 'Anime', 'group_name', ['ZZ']],
    ['a code exactly', 'DS', 'code', ['DS']],
    ['a genre in any case', 'HÀNH', 'genres', ['DS']],
    ['a genre with a capital Đ, typed as stored', 'Gia Đình', 'genres', ['DS']],
    ['a genre typed in other capitals', 'hành ĐỘNG', 'genres', ['DS']],
    ['the other-language title by a capital beyond ASCII', 'élite', 'name_en', ['ZZ']],
    ['the other-language title', 'aki', 'name_en', ['AKIRA']],
    ['an unknown field as the title', 'zor', 'year', ['ZZ']],
    ['a section with no titles', 'Phim hàng tuần', 'group_name', []],
  ])('finds %s', async (_name, query, field, expected) => {
    // No sort key is given, so matches come newest first: DS2 before DS.
    expect(codes(await catalogue.service.searchMovies(query, field, 18))).toEqual(expected);
    expect(await catalogue.service.countMovies(query, field)).toBe(expected.length);
  });

  it('applies the sort key and page to a search', async () => {
    // The section holds DS (2019) and DS2 (2021); with one title a page, page 1 is the second,
    // DS2.
    const rows = await catalogue.service.searchMovies('Anime Bộ', 'group_name', 1, {
      sortKey: 'year_asc',
      page: 1,
    });
    expect(codes(rows)).toEqual(['DS2']);
  });

  it('treats quotes in the query as text, never as SQL', async () => {
    // Were the quote to end the SQL string, `OR 1=1` would return all four titles instead of none.
    expect(await catalogue.service.searchMovies("' OR 1=1 --", 'name_vi', 18)).toEqual([]);
    expect(await catalogue.service.countMovies("x') OR ('1'='1", 'genres')).toBe(0);
  });
});

describe('look-ups', () => {
  // An empty value and "N/A" in any case mean that a title has no link, so they give an empty list
  // although ZZ stores "n/a".
  it.each([
    ['N/A', []],
    ['', []],
    ['ds', ['DS', 'DS2']],
  ])('by linked value %j', async (linked, expected) => {
    expect(codes(await catalogue.service.getMoviesByLinkedValue(linked))).toEqual(expected);
  });

  it('lists the favourite page and count from the flags', async () => {
    const db = await catalogue.service.getDatabase();
    // Sets the column directly, since the favourite page and count read the table and not the
    // service's set of codes.
    await db.execute('UPDATE movies SET is_favorite = 1 WHERE code IN (?, ?)', ['DS', 'ZZ']);
    try {
      expect(codes(await catalogue.service.getFavoriteMoviesPage('title', 0))).toEqual([
        'DS',
        'ZZ',
      ]);
      expect(await catalogue.service.countFavoriteMovies()).toBe(2);
    } finally {
      // Clears the flags even after a failed expectation, because later tests use the same
      // catalogue.
      await db.execute('UPDATE movies SET is_favorite = 0');
    }
  });

  it('gives the newest titles and the newest films', async () => {
    expect(codes(await catalogue.service.getNewestMovies())).toEqual(['ZZ', 'AKIRA', 'DS2', 'DS']);
    expect(codes(await catalogue.service.getNewestFilms())).toEqual(['AKIRA']);
  });
});

describe('getRankedMovies', () => {
  let ranked: Catalogue;

  // A new catalogue for each test, as the cached ranking and its stored time would otherwise carry
  // over.
  beforeEach(async () => {
    ranked = await newCatalogue();
    // B is written before A with the same year, so A coming first can only be due to the name. No
    // title has views yet, which forces the fallback to years.
    await ranked.service.upsertMovies([
      cloudDoc('B', { name_vi: 'Bê', year: 2020 }),
      cloudDoc('A', { name_vi: 'A', year: 2020 }),
      cloudDoc('OLD', { name_vi: 'Cũ', year: 1990 }),
      cloudDoc('NONE', { name_vi: 'Không năm' }),
    ]);
  });

  afterEach(async () => {
    await closeCatalogue(ranked);
  });

  it('falls back to the year order with a name tie-break and serves the cache for the rest of the day', async () => {
    const first = await ranked.service.getRankedMovies(10);
    expect(codes(first)).toEqual(['A', 'B', 'OLD', 'NONE']);
    expect(ranked.platform.preferences.getInt(RANKINGS_FETCH_TIME_KEY)).not.toBeNull();

    const db = await ranked.service.getDatabase();
    // With this view a new query would return OLD alone, so the result below shows whether the
    // table was read.
    await db.execute('UPDATE movies SET view_count = 5 WHERE code = ?', ['OLD']);
    // `toBe` demands the same array: the cached four titles come back although the limit is now 1.
    expect(await ranked.service.getRankedMovies(1)).toBe(first);
  });

  it('queries again on another day, by views', async () => {
    await ranked.service.getRankedMovies(10);
    const db = await ranked.service.getDatabase();
    await db.execute('UPDATE movies SET view_count = ? WHERE code = ?', [5, 'OLD']);
    await db.execute('UPDATE movies SET view_count = ? WHERE code = ?', [9, 'NONE']);
    // Only the stored time moves; the list in memory stays filled, so the change of day alone
    // triggers the new query.
    const yesterday = Date.now() - 24 * 60 * 60 * 1000;
    await ranked.platform.preferences.setInt(RANKINGS_FETCH_TIME_KEY, yesterday);

    // A and B have no views and drop out: once any title has views, the year order is not used to
    // fill up the list.
    expect(codes(await ranked.service.getRankedMovies(10))).toEqual(['NONE', 'OLD']);
  });
});

describe('when the database cannot open', () => {
  let broken: Catalogue;

  beforeAll(async () => {
    broken = await newCatalogue();
    const { databases } = await broken.platform.files.directories();
    // A directory where the file should be makes every open fail.
    await mkdir(join(databases, DATABASE_NAME), { recursive: true });
  });

  afterAll(async () => {
    await closeCatalogue(broken);
  });

  // These reads catch the error, log it and answer with zero or an empty list.
  it.each<[string, (service: DatabaseService) => Promise<unknown>, unknown]>([
    ['a folded name count', (service) => service.countMovies('thanh', 'name_vi'), 0],
    ['a substring count', (service) => service.countMovies('hành', 'genres'), 0],
    ['the favourite count', (service) => service.countFavoriteMovies(), 0],
    ['the year list', (service) => service.getMoviesByYear(5), []],
    ['the linked list', (service) => service.getMoviesByLinkedValue('ds'), []],
    ['the ranking', (service) => service.getRankedMovies(5), []],
  ])('%s gives an empty answer', async (_name, read, empty) => {
    expect(await read(broken.service)).toEqual(empty);
  });

  // An exact-match count is made outside the try block of `countMovies`, and pages and searches
  // have none, so their callers see the failure.
  it.each<[string, (service: DatabaseService) => Promise<unknown>]>([
    ['an exact-match count', (service) => service.countMovies('Anime', 'group_name')],
    ['a search', (service) => service.searchMovies('thanh', 'name_vi', 18)],
    ['a page', (service) => service.queryMovies('newest', 0, 18)],
  ])('%s lets the error reach the caller', async (_name, read) => {
    await expect(read(broken.service)).rejects.toThrow();
  });
});
