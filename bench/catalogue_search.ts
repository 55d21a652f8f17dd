// Catalogue searches over 50,000 titles (or --titles N) through the page's binding (the
// host's WebSocket, host in its own process), against the same SQL run directly on
// better-sqlite3; and that SQL against the former one, which folded only ASCII letters
// and sorted names in byte order. The list page's own query (18 titles of a group a page)
// costs little in SQL, so what the binding adds shows there: it gets a ratio of its own.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import {
  catalogueService,
  cloudDoc,
  freshDir,
  removeDir,
} from '../tests/support/app/catalogue_fixture.js';
import { registerAppFunctions } from '../host/sql_functions.js';
import { DATABASE_NAME } from '../src/data/movie_schema.js';
import type { DatabaseService } from '../src/data/database_service.js';
import { searchWhere } from '../src/data/search_where.js';
import { sortClauseFor } from '../src/data/sort_keys.js';
import { PAGE_SIZE } from '../src/screens/paged_title_list.js';
import { medianMs } from './bench_timing.js';
import { benchTitles } from './catalogue_titles.js';
import { startHostForPage } from './page_binding.js';

const { values: options } = parseArgs({ options: { titles: { type: 'string' } } });
const TITLES = Number(options.titles ?? 50_000);
if (!Number.isInteger(TITLES) || TITLES < 1)
  throw new Error(`--titles: not a count: ${options.titles}`);
const WRITE_CHUNK = 5_000;
const ROUNDS = 7;
const REPEATS = 20;

interface Search {
  label: string;
  query: string;
  field: string;
  sortKey: string | null;
  page: number;
  /** The list page's query as it opens: a group's newest titles, 18 a page. */
  listPage?: boolean;
  /** The same search as the former SQL wrote it. */
  former: { where: string; orderBy: string };
}

const FORMER_TITLE_ORDER = 'TRIM(LOWER(name_vi)) ASC';
const FORMER_NAME_WHERE = 'LOWER(name_vi_no_accent) LIKE LOWER(?)';
const FORMER_GENRE_WHERE = 'LOWER(genres) LIKE LOWER(?)';
const SEARCHES: Search[] = [
  // A common name (one page found early), a single title typed in capitals, and no match (a full scan).
  ...['thanh guom', `RỰC VIỆN ĐÊM ${TITLES - 1}`, 'không có phim này'].map((query) => ({
    label: `name "${query}"`,
    query,
    field: 'name_vi',
    sortKey: null,
    page: 0,
    former: { where: FORMER_NAME_WHERE, orderBy: sortClauseFor('newest') },
  })),
  // A list page as it opens, newest first: its first page and the 28th.
  ...[0, 27].map((page) => ({
    label: `section page ${page} newest first`,
    query: 'Anime Bộ',
    field: 'group_name',
    sortKey: 'newest',
    page,
    listPage: true,
    former: { where: 'group_name = ?', orderBy: sortClauseFor('newest') },
  })),
  // A list page in name order: its first page and one further down.
  ...[0, 20].map((page) => ({
    label: `section page ${page} from A to Z`,
    query: 'Anime Bộ',
    field: 'group_name',
    sortKey: 'title',
    page,
    former: { where: 'group_name = ?', orderBy: FORMER_TITLE_ORDER },
  })),
  {
    label: 'genre "kỳ ảo"',
    query: 'kỳ ảo',
    field: 'genres',
    sortKey: null,
    page: 0,
    former: { where: FORMER_GENRE_WHERE, orderBy: sortClauseFor(null) },
  },
];

const pageSql = (where: string, orderBy: string) =>
  `SELECT * FROM movies WHERE ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`;

const viaService = (service: DatabaseService, search: Search) =>
  service.searchMovies(search.query, search.field, PAGE_SIZE, {
    sortKey: search.sortKey,
    page: search.page,
  });

async function main(): Promise<void> {
  const root = await freshDir('bench-search');
  const { host, platform } = await startHostForPage(root);
  try {
    const service = catalogueService(platform);

    const documents = benchTitles(TITLES).map(({ code, ...data }) => cloudDoc(String(code), data));
    for (let start = 0; start < documents.length; start += WRITE_CHUNK) {
      await service.upsertMovies(documents.slice(start, start + WRITE_CHUNK));
    }

    const { databases } = await platform.files.directories();
    const direct = new Database(join(databases, DATABASE_NAME), { readonly: true });
    registerAppFunctions(direct);
    const statements = SEARCHES.map((search) => {
      const { where, args } = searchWhere(search.query, search.field);
      const sortKey = search.field === 'name_vi' ? (search.sortKey ?? 'newest') : search.sortKey;
      const paging = [PAGE_SIZE, search.page * PAGE_SIZE];
      return {
        current: direct.prepare(pageSql(where, sortClauseFor(sortKey))),
        former: direct.prepare(pageSql(search.former.where, search.former.orderBy)),
        args: [...args, ...paging],
      };
    });

    // The host and the direct SQL must see the same rows. The first runs also show the cost of
    // a sort before the connection knows the names' sort keys.
    const firstRuns: string[] = [];
    for (const [i, search] of SEARCHES.entries()) {
      const started = performance.now();
      const viaHost = await viaService(service, search);
      firstRuns.push(`${search.label} ${(performance.now() - started).toFixed(2)} ms`);
      const { current, args } = statements[i]!;
      if (JSON.stringify(viaHost) !== JSON.stringify(current.all(...args)))
        throw new Error(`results differ for ${search.label}`);
    }

    console.log(`titles: ${TITLES}, median of ${ROUNDS} rounds of ${REPEATS} runs, per run`);
    console.log(`first run through the host: ${firstRuns.join(', ')}`);
    const timeEach = async (label: string, run: (i: number) => unknown) => {
      const times: number[] = [];
      for (const i of SEARCHES.keys()) {
        const roundMs = await medianMs(ROUNDS, async () => {
          for (let repeat = 0; repeat < REPEATS; repeat++) await run(i);
        });
        times.push(roundMs / REPEATS);
      }
      const each = times.map((ms, i) => `${SEARCHES[i]!.label} ${ms.toFixed(2)} ms`);
      console.log(`${label}: ${each.join(', ')}`);
      return times;
    };
    const sum = (times: number[], only?: (search: Search) => boolean) =>
      times.reduce((total, ms, i) => (only && !only(SEARCHES[i]!) ? total : total + ms), 0);
    const isListPage = (search: Search) => search.listPage === true;
    const hostMs = await timeEach('searchMovies through the host', (i) =>
      viaService(service, SEARCHES[i]!),
    );
    const directMs = await timeEach('same SQL on better-sqlite3', (i) =>
      statements[i]!.current.all(...statements[i]!.args),
    );
    const formerMs = await timeEach('former SQL on better-sqlite3', (i) =>
      statements[i]!.former.all(...statements[i]!.args),
    );
    direct.close();

    console.log(
      `ratio SQL / former SQL, direct, all searches: ${(sum(directMs) / sum(formerMs)).toFixed(2)}`,
    );
    console.log(
      `ratios searchMovies via host / direct SQL: all searches ${(sum(hostMs) / sum(directMs)).toFixed(2)}; list page query newest first (LIMIT ${PAGE_SIZE}) ${(sum(hostMs, isListPage) / sum(directMs, isListPage)).toFixed(2)}`,
    );
  } finally {
    await host.stop();
    await removeDir(root);
  }
}

await main();
process.exit(0);
