// searchMovies by name over 50,000 titles through the page's binding (the
// host's WebSocket, host in its own process), against the same SQL run
// directly on better-sqlite3.
import Database from 'better-sqlite3';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import WebSocket from 'ws';
import {
  catalogueService,
  cloudDoc,
  freshDir,
  removeDir,
} from '../tests/support/app/catalogue_fixture.js';
import { freePort } from '../tests/support/free_port.js';
import { DATABASE_NAME } from '../src/data/movie_schema.js';
import { searchWhere } from '../src/data/search_where.js';
import { sortClauseFor } from '../src/data/sort_keys.js';
import { createPlatform } from '../src/platform/create_platform.js';
import { HostTransport } from '../src/platform/host_transport.js';
import { startHostProcess } from '../tests/support/host/host_process.js';
import { benchTitles, medianMs } from './catalogue_titles.js';

const TITLES = 50_000;
const WRITE_CHUNK = 5_000;
const PAGE_SIZE = 18;
const ROUNDS = 7;
// A common name (one page found early), a single title typed in capitals, and no match (a full scan).
const QUERIES = ['thanh guom', 'RỰC VIỆN ĐÊM 49999', 'không có phim này'];
const REPEATS = 20;

/** Lets the page's transport run in Node: its socket is `ws` sending the page's Origin. */
function actAsPage(appUrl: URL): void {
  const origin = appUrl.origin;
  Object.assign(globalThis, {
    location: appUrl,
    WebSocket: class PageSocket extends WebSocket {
      constructor(address: string) {
        super(address, { origin });
        // As in a browser, a failed socket reports through its close event.
        this.on('error', () => undefined);
      }
    },
  });
}

async function main(): Promise<void> {
  const root = await freshDir('bench-search');
  const staticDir = join(root, 'page');
  const dataRoot = join(root, 'data');
  await freshPage(staticDir);
  const host = await startHostProcess({ port: await freePort(), dataRoot, staticDir });
  try {
    actAsPage(new URL(host.url));
    if (!host.secret) throw new Error('the host printed no secret');
    const transport = new HostTransport(host.secret);
    const platform = createPlatform(transport);
    await platform.preferences.reload();
    const service = catalogueService(platform);

    const documents = benchTitles(TITLES).map(({ code, ...data }) => cloudDoc(String(code), data));
    for (let start = 0; start < documents.length; start += WRITE_CHUNK) {
      await service.upsertMovies(documents.slice(start, start + WRITE_CHUNK));
    }

    const { databases } = await platform.files.directories();
    const direct = new Database(join(databases, DATABASE_NAME), { readonly: true });
    const statements = QUERIES.map((query) => {
      const { where, args } = searchWhere(query, 'name_vi');
      const sql = `SELECT * FROM movies WHERE ${where} ORDER BY ${sortClauseFor('newest')} LIMIT ? OFFSET ?`;
      return { statement: direct.prepare(sql), args: [...args, PAGE_SIZE, 0] };
    });

    // Both sides must see the same rows.
    for (const [i, query] of QUERIES.entries()) {
      const viaHost = await service.searchMovies(query, 'name_vi', PAGE_SIZE);
      const directRows = statements[i]!.statement.all(...statements[i]!.args);
      if (JSON.stringify(viaHost) !== JSON.stringify(directRows))
        throw new Error(`results differ for "${query}"`);
    }

    const hostMs = await medianMs(ROUNDS, async () => {
      for (let repeat = 0; repeat < REPEATS; repeat++)
        for (const query of QUERIES) await service.searchMovies(query, 'name_vi', PAGE_SIZE);
    });
    const directMs = await medianMs(ROUNDS, () => {
      for (let repeat = 0; repeat < REPEATS; repeat++)
        for (const { statement, args } of statements) statement.all(...args);
    });
    direct.close();

    const searches = REPEATS * QUERIES.length;
    console.log(`titles: ${TITLES}, ${searches} searches a round, median of ${ROUNDS} rounds`);
    console.log(
      `searchMovies through the host's WebSocket: ${hostMs.toFixed(1)} ms (${(hostMs / searches).toFixed(2)} ms a search)`,
    );
    console.log(
      `same SQL on better-sqlite3 directly: ${directMs.toFixed(1)} ms (${(directMs / searches).toFixed(2)} ms a search)`,
    );
    console.log(`ratio searchMovies via host / direct SQL: ${(hostMs / directMs).toFixed(2)}`);
  } finally {
    await host.stop();
    await removeDir(root);
  }
}

async function freshPage(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'index.html'), '<!doctype html><title>Reelbloom</title>');
}

await main();
process.exit(0);
