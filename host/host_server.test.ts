/*
 * Exercises a running host over real HTTP and WebSocket connections: who is let in, how bad calls
 * are answered, what a closed socket leaves behind, how large a frame may be and which files are
 * served. Most suites share the host started in `beforeAll`, so databases and preferences written
 * by one test outlive it, and the database tests use separate files. The start-up suite makes its
 * own hosts because it decides when, and whether, the core becomes ready.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadDemoCatalogue } from '../cloud/demo/demo_catalogue.js';
import { syncedValues } from '../src/data/movie_row.js';
import { CREATE_MOVIES_TABLE } from '../src/data/movie_schema.js';
import { upsertStatements } from '../src/data/movie_upsert.js';
import {
  type StartedHost,
  call,
  exchange,
  openSocket,
  startTestHost,
} from '../tests/support/host/started_host.js';
import { maxFrameBytes } from './rpc_socket.js';

let host: StartedHost;

// The probe route is added before the server listens. Its body, `probed`, tells an answer from a
// registered route apart from the static page, which also comes with status 200.
beforeAll(async () => {
  host = await startTestHost({
    beforeListen: (core) =>
      core.registry.http('/probe/', (_req, res) => res.writeHead(200).end('probed')),
  });
});
afterAll(() => host.stop());

/** A raw GET, so the path and the headers go out exactly as written. */
function get(path: string, headers: Record<string, string> = {}, port = host.server.port) {
  // `fetch` would turn `/../outside.txt` into `/outside.txt` before sending it, and the traversal
  // test would no longer test the server.
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body }),
      );
    });
    // A connection closed before any response rejects here, with Node's `socket hang up`.
    req.on('error', reject);
    req.end();
  });
}

describe('the WebSocket', () => {
  it('lets the app in with its secret, Origin and Host', async () => {
    const socket = await openSocket(host);
    expect(await call(socket, 1, 'package.info')).toMatchObject({
      id: 1,
      result: { packageName: 'com.reelbloom.app' },
    });
    socket.close();
  });

  // Every row changes a single option, so a refusal can be put down to that one. The wrong secret
  // has 43 characters because 32 random bytes in base64url come to 43 (256 bits at 6 per
  // character, rounded up): it differs from a real one in content, not in length.
  it.each([
    ['no secret', { secret: null }],
    ['a wrong secret', { secret: 'x'.repeat(43) }],
    ['a foreign origin', { origin: 'http://evil.example' }],
    ['the right host on another port as origin', { origin: 'http://127.0.0.1:1' }],
    ['no origin', { origin: null }],
    ['a foreign Host header', { host: 'evil.example' }],
  ])('refuses a connection with %s', async (_case, options) => {
    await expect(openSocket(host, options)).rejects.toThrow('refused with 403');
  });

  it('answers bad frames and bad calls with errors and keeps serving', async () => {
    const socket = await openSocket(host);
    // The last argument of `exchange` matches the id in the frame. Text that is not JSON has no id
    // to give back, so its error is awaited under -1.
    const errors = await Promise.all([
      exchange(socket, 'not json', -1),
      exchange(socket, JSON.stringify({ id: 2 }), 2),
      call(socket, 3, 'no.such.method'),
      call(socket, 4, 'prefs.set', { key: 'k', value: { nested: true } }),
      call(socket, 5, 'sqlite.query', { db: 999, sql: 'SELECT 1' }),
    ]);
    // `Promise.all` keeps the order of the calls whatever order the answers arrive in, so each
    // code lines up with its call: the last two are a nested preference value and a database
    // handle that was not opened.
    expect(errors.map((frame) => (frame as { error: { code: string } }).error.code)).toEqual([
      'invalid-request',
      'invalid-request',
      'unknown-method',
      'invalid-params',
      'invalid-params',
    ]);
    // No answer to the binary frame is awaited; the next call succeeding on the same socket shows
    // that the frame did not end the connection.
    socket.send(Buffer.from([0, 1, 2]), { binary: true });
    expect(await call(socket, 6, 'connectivity.check')).toMatchObject({ id: 6, result: {} });
    socket.close();
  });

  it('forwards host events to every client', async () => {
    const [writer, reader] = await Promise.all([openSocket(host), openSocket(host)]);
    // The listener is in place before the preference is set, otherwise the event could arrive
    // unheard. The reader makes no calls of its own, so its first message is the event and not an
    // answer.
    const event = new Promise((resolve) =>
      reader.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    await call(writer, 1, 'prefs.set', { key: 'seen', value: true });
    expect(await event).toEqual({ event: 'prefs.changed', data: { key: 'seen', value: true } });
    writer.close();
    reader.close();
  });

  it('rolls back a transaction whose socket closed, and frees the connection', async () => {
    const first = await openSocket(host);
    const path = `${host.core.context.directories.databases}/abandoned.db`;
    const { result: opened } = (await call(first, 1, 'sqlite.open', { path })) as {
      result: { db: number };
    };
    const db = opened.db;
    // The table is created outside the transaction and survives the rollback. The query at the end
    // therefore returns no rows instead of failing on a missing table.
    await call(first, 2, 'sqlite.run', { db, sql: 'CREATE TABLE t (v TEXT)' });
    const { result: begun } = (await call(first, 3, 'sqlite.begin', { db })) as {
      result: { tx: number };
    };
    await call(first, 4, 'sqlite.run', {
      db,
      sql: 'INSERT INTO t VALUES (?)',
      args: ['lost'],
      tx: begun.tx,
    });
    await call(first, 5, 'sqlite.setVersion', { db, version: 3, tx: begun.tx });

    const second = await openSocket(host);
    // Both calls go out while the first socket's transaction is still open, and their answers are
    // awaited only after that socket closes. Opening the same path is expected to return the same
    // `db` handle, so the two sockets share one connection.
    const reopened = call(second, 1, 'sqlite.open', { path });
    const waiting = call(second, 2, 'sqlite.query', { db, sql: 'SELECT * FROM t' });
    first.close();
    // Neither the upgrade's version nor its rows were committed.
    expect(await reopened).toEqual({ id: 1, result: { db, version: 0 } });
    expect(await waiting).toEqual({ id: 2, result: [] });
    second.close();
  });
});

describe('the size of a frame', () => {
  /** The largest frame the app sends: a full sync of 20,000 titles, written in one batch. */
  function fullSyncBatch() {
    // The demo titles are repeated until there are 20,000 rows. The index added to each code keeps
    // repeats apart: with a catalogue of 50 titles, rows 0 and 50 would copy the same title but
    // end in `-0` and `-50`, so no upsert overwrites another row.
    const demo = loadDemoCatalogue();
    const rows = Array.from({ length: 20_000 }, (_, i) => {
      const title = demo[i % demo.length]!;
      return syncedValues(`${title.code}-${i}`, { ...title, code: `${title.code}-${i}` });
    });
    return upsertStatements(rows);
  }
  // Built once, while the suite is being collected, and shared by the tests below.
  const statements = fullSyncBatch();
  // Counted in bytes, not characters, since a title with non-ASCII letters takes more bytes than
  // its length shows. The envelope has the shape of the batch call below.
  const fullSyncBytes = Buffer.byteLength(
    JSON.stringify({ id: 3, method: 'sqlite.batch', params: { db: 1, statements } }),
  );

  /** A call whose text is exactly `bytes` long. */
  const callOfLength = (bytes: number) => {
    // The text around the padding is plain ASCII, so its length is also its byte count: 55 before
    // and 3 after. A call of 100 bytes thus gets 42 characters of padding.
    const head = '{"id":1,"method":"connectivity.check","params":{"pad":"';
    const tail = '"}}';
    return head + 'x'.repeat(bytes - head.length - tail.length) + tail;
  };

  it('carries the full sync in one frame', async () => {
    const socket = await openSocket(host);
    const path = `${host.core.context.directories.databases}/catalogue.db`;
    const { result } = (await call(socket, 1, 'sqlite.open', { path })) as {
      result: { db: number };
    };
    await call(socket, 2, 'sqlite.run', { db: result.db, sql: CREATE_MOVIES_TABLE });
    // One result per statement shows that the whole batch was carried out, not merely that the
    // frame was accepted.
    const answer = await call(socket, 3, 'sqlite.batch', { db: result.db, statements });
    expect((answer as { result: unknown[] }).result).toHaveLength(statements.length);
    socket.close();
  });

  it.each([
    ['one byte over the cap', () => maxFrameBytes + 1],
    ['eight times the full sync', () => 8 * fullSyncBytes],
  ])('closes a socket that sends a frame %s, and keeps serving others', async (_case, bytes) => {
    const sender = await openSocket(host);
    const closed = new Promise((done) => sender.once('close', done));
    sender.send(callOfLength(bytes()));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    const other = await openSocket(host);
    // A frame of exactly `maxFrameBytes` must still pass. Together with the row one byte over,
    // this fixes the cap as inclusive.
    expect(await exchange(other, callOfLength(maxFrameBytes), 1)).toMatchObject({ result: {} });
    other.close();
  });
});

describe('HTTP', () => {
  // `/movie-detail/abc` is a path inside the app and gets the page itself, unlike a missing file
  // under `/assets/`.
  it.each([
    ['/', 'text/html'],
    ['/movie-detail/abc', 'text/html'],
    ['/assets/app.js', 'text/javascript'],
  ])('serves %s as %s', async (path, type) => {
    const response = await get(path, { host: `127.0.0.1:${host.server.port}` });
    expect(response.status).toBe(200);
    expect(response.type).toContain(type);
  });

  // The two paths test different steps. URL parsing already collapses the plain `..`, while
  // `..%2f` stays a single segment through parsing and reaches the static file code still encoded.
  it.each(['/../outside.txt', '/assets/..%2f..%2foutside.txt'])(
    'never serves a file outside the page for %s',
    async (path) => {
      const response = await get(path, { host: `127.0.0.1:${host.server.port}` });
      // The status is left open, because either an error or the page itself would be an acceptable
      // answer.
      expect(response.body).not.toContain('not for the page');
    },
  );

  // Sending HTML in place of a missing script would make the browser try to run the page as code.
  // The request also shows that `localhost` is accepted as a Host name.
  it('answers 404 for a missing asset rather than the page', async () => {
    expect(
      (await get('/assets/missing.js', { host: `localhost:${host.server.port}` })).status,
    ).toBe(404);
  });

  it('refuses the page to a foreign Host name', async () => {
    expect((await get('/', { host: 'evil.example' })).status).toBe(403);
  });

  // The rows are built before `beforeAll` has started the host, when its secret does not exist
  // yet. They hold the word `SECRET`, which the test body replaces in both path and headers.
  it.each([
    ['without the secret', '/probe/x', {}, 403],
    ['with the secret in the query', `/probe/x?secret=SECRET`, {}, 200],
    ['with the secret in the header', '/probe/x', { 'x-reelbloom-secret': 'SECRET' }, 200],
    ['from a foreign origin', '/probe/x?secret=SECRET', { origin: 'http://evil.example' }, 403],
    ['from a cross-site fetch', '/probe/x?secret=SECRET', { 'sec-fetch-site': 'cross-site' }, 403],
  ])('guards host routes: %s', async (_case, path, headers: Record<string, string>, status) => {
    const withSecret = (text: string) => text.replace('SECRET', host.server.secret);
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, withSecret(v)]));
    const response = await get(withSecret(path), {
      host: `127.0.0.1:${host.server.port}`,
      ...sent,
    });
    expect(response.status).toBe(status);
    // Status 200 alone could also come from the static page; the body proves that the route ran.
    if (status === 200) expect(response.body).toBe('probed');
  });
});

describe('a server whose plug-ins are still starting', () => {
  it('holds the page and the socket until they are up, then answers both', async () => {
    // The promise's executor runs at once and puts the real resolver in `release`, so it can be
    // called as soon as the host is started.
    let release = () => {};
    const starting = await startTestHost({
      coreHeldUntil: new Promise<void>((done) => (release = done)),
    });
    try {
      const answered: string[] = [];
      const page = get('/', {}, starting.server.port).finally(() => answered.push('page'));
      const socket = openSocket(starting).finally(() => answered.push('socket'));
      // An answer that was not held back would have arrived within this pause, and the empty list
      // below would then fail.
      await new Promise((done) => setTimeout(done, 100));
      expect(answered).toEqual([]);
      release();
      expect((await page).body).toContain('<title>page</title>');
      const open = await socket;
      expect(await call(open, 1, 'package.info')).toMatchObject({ id: 1, result: {} });
      open.close();
    } finally {
      await starting.stop();
    }
  });

  it('ends the requests unanswered when they fail to start', async () => {
    const failing = Promise.reject(new Error('no plug-ins'));
    // Marks the rejection as handled, so that Node does not report it before the host has attached
    // its own handlers.
    failing.catch(() => undefined);
    const failed = await startTestHost({ coreHeldUntil: failing });
    try {
      // The server is listening and accepts the connection, then destroys it without a response
      // once the core has failed.
      await expect(get('/', {}, failed.server.port)).rejects.toThrow('socket hang up');
      await expect(openSocket(failed)).rejects.toThrow();
    } finally {
      await failed.stop();
    }
  });
});
