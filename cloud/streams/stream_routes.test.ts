/*
 * Runs the stream routes on a real HTTP server over a temporary database and checks them from
 * outside with fetch. The tests share one server, database and directory, opened before the first
 * test and closed after the last. The tests of the stream server first ask /streamInfo for an
 * address and credentials, then present these as HTTP Basic, so they follow the path a player
 * takes. Accounts and titles come from in-memory tables, while expected bytes and sizes are read
 * from the demo media files.
 */
import { statSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveRoute, type RouteServer } from '../../tests/support/route_server.js';
import { demoMediaDir, demoMediaFor } from '../demo/demo_media.js';
import type { TitleFields } from '../../common/catalogue_fields.js';
import { createStreamRoutes } from './stream_routes.js';
import { openCloudDatabase, type CloudDatabase } from '../db.js';

/**
 * The entries differ in shape: lists as arrays or as comma text, labels given or left out, a
 * season or null. In airing, "1-2" can be played because it begins at available episode 1, while
 * label 3 exists but its episode is not available. The film has no season and is reached as season
 * 1.
 */
const titles: Record<string, TitleFields> = {
  film: {
    current_season: null,
    episode_count: 1,
    available_episodes: [1],
    episode_labels: ['FULL'],
  },
  airing: {
    current_season: 2,
    episode_count: 12,
    available_episodes: '1,2,4',
    episode_labels: '1-2,3,4,5',
  },
  special: { current_season: 1, available_episodes: [1, 5], episode_labels: ['Tập 5', 'OVA'] },
  code_with_underscore: { current_season: 1, episode_count: 3, available_episodes: [1, 2, 3] },
};

/**
 * Read synchronously at module level because the it.each tables below use it, and they are built
 * while tests are collected, before beforeAll runs.
 */
const rangedEpisodeSize = statSync(join(demoMediaDir, demoMediaFor('airing_2_4'))).size;

const accounts: Record<string, string> = { 'valid-token': 'user-1', 'other-token': 'user-2' };
/**
 * Refusal is signalled by throwing, which the route turns into 401; "forged-token" has no entry in
 * accounts and takes that path.
 */
const verifyIdToken = async (token: string) => {
  const uid = accounts[token];
  if (!uid) throw new Error('bad token');
  return { uid, email: `${uid}@example.com` };
};

describe('stream information and stream server', () => {
  let served: RouteServer;
  let dataDir: string;
  let db: CloudDatabase;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'reelbloom-streams-'));
    // The database must be open before the routes are created, since creating them prepares the
    // credential statements at once.
    db = openCloudDatabase(dataDir);
    served = await serveRoute(
      createStreamRoutes({
        verifyIdToken,
        db,
        dataDir,
        // An unknown code must give null, which the route answers with 404.
        findTitle: (code) => titles[code] ?? null,
      }),
    );
  });
  // The server closes first so that no request meets a closed database, and the database closes
  // before its directory is removed because some platforms refuse to delete open files.
  afterAll(async () => {
    await served.close();
    db.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Null leaves out the id parameter or the Authorization header. The default token applies only
  // when the argument is omitted, so an explicit null really sends none.
  const ask = (id: string | null, token: string | null = 'valid-token') =>
    fetch(`${served.origin}/streamInfo${id === null ? '' : `?id=${encodeURIComponent(id)}`}`, {
      headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    });

  // Turns the "user:secret" text of the answer into a ready Basic header. The status is not
  // checked, so the id must be one the route accepts.
  const streamFor = async (id: string) => {
    const body = (await (await ask(id)).json()) as { urls: string[]; credentials: string };
    return {
      url: body.urls[0]!,
      basic: `Basic ${Buffer.from(body.credentials).toString('base64')}`,
    };
  };

  describe('GET /streamInfo', () => {
    it.each([
      ['film_1_FULL', 'film'],
      ['airing_2_1-2', 'a range label by its first episode'],
      ['airing_2_4', 'a comma-text episode list'],
      ['special_1_Tập 5', 'a label with a space and Vietnamese letters'],
      ['code_with_underscore_1_3', 'a code holding "_" and labels from episode_count'],
    ])('answers urls and credentials for %s (%s)', async (id) => {
      const response = await ask(id);
      expect(response.status).toBe(200);
      const body = (await response.json()) as { urls: string[]; credentials: string };
      // The id is one encoded path segment, so the space in "special_1_Tập 5" arrives as %20.
      expect(body.urls).toEqual([`${served.origin}/streams/${encodeURIComponent(id)}.mkv`]);
      // The user is 12 random bytes as 24 hex digits; the secret is 24 bytes, 192 bits, which fill
      // exactly 32 base64url characters without padding.
      expect(body.credentials).toMatch(/^[0-9a-f]{24}:[A-Za-z0-9_-]{32}$/);
    });

    // The first rows show that the token is checked before the id: with both missing the answer is
    // 401, and 400 comes only once the token is valid. The 400 rows break the id's form, such as
    // the leading zero in "01"; the 404 rows are well formed but name an unknown title, another
    // season or an episode that cannot be played.
    it.each([
      [null, null, 401],
      ['film_1_FULL', null, 401],
      ['film_1_FULL', 'forged-token', 401],
      [null, 'valid-token', 400],
      ['film', 'valid-token', 400],
      ['film_1_', 'valid-token', 400],
      ['film_01_FULL', 'valid-token', 400],
      ['film_x_FULL', 'valid-token', 400],
      ['nothing_1_1', 'valid-token', 404],
      ['film_2_FULL', 'valid-token', 404],
      ['airing_2_3', 'valid-token', 404],
      ['airing_2_6', 'valid-token', 404],
      ['airing_1_4', 'valid-token', 404],
    ] as const)('refuses id %s with token %s: %i', async (id, token, status) => {
      const response = id === null && status === 401 ? await ask(null, null) : await ask(id, token);
      expect(response.status).toBe(status);
      const body = (await response.json()) as { error: { code: number; message: string } };
      expect(body.error.code).toBe(status);
      expect(body.error.message).not.toBe('');
    });
  });

  it("issues credentials under the caller's account", async () => {
    const issued = async (token: string) => {
      const response = await ask('film_1_FULL', token);
      return ((await response.json()) as { credentials: string }).credentials.split(':')[0];
    };
    const [mine, theirs] = [await issued('valid-token'), await issued('other-token')];
    // With pluck, get returns the bare uid instead of a row object.
    const owner = db.prepare('SELECT uid FROM stream_credentials WHERE user = ?').pluck();
    expect([owner.get(mine), owner.get(theirs)]).toEqual(['user-1', 'user-2']);
  });

  describe('GET /streams/...', () => {
    it('serves the whole demo file with the credentials of its stream', async () => {
      const { url, basic } = await streamFor('special_1_Tập 5');
      const response = await fetch(url, { headers: { Authorization: basic } });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('video/x-matroska');
      expect(response.headers.get('accept-ranges')).toBe('bytes');
      const expected = await readFile(join(demoMediaDir, demoMediaFor('special_1_Tập 5')));
      expect(Buffer.from(await response.arrayBuffer()).equals(expected)).toBe(true);
    });

    // A negative start counts back from the end of the file, and an end of -1 stands for its last
    // byte. In the last row two ranges are asked for and one comes back, spanning the whole file.
    it.each([
      ['bytes=0-99', 206, 0, 99],
      ['bytes=1000-', 206, 1000, -1],
      ['bytes=-10', 206, -10, -1],
      // A suffix as long as the file or longer stands for the whole file.
      [`bytes=-${rangedEpisodeSize}`, 206, 0, -1],
      [`bytes=-${rangedEpisodeSize + 1}`, 206, 0, -1],
      [`bytes=-${rangedEpisodeSize * 10}`, 206, 0, -1],
      [`bytes=0-9,-${rangedEpisodeSize + 1}`, 206, 0, -1],
    ])('answers Range %s with the right slice', async (range, status, from, to) => {
      const { url, basic } = await streamFor('airing_2_4');
      const file = await readFile(join(demoMediaDir, demoMediaFor('airing_2_4')));
      const start = from < 0 ? file.length + from : from;
      const end = to < 0 ? file.length - 1 : to;
      const response = await fetch(url, { headers: { Authorization: basic, Range: range } });
      expect(response.status).toBe(status);
      expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${file.length}`);
      const body = Buffer.from(await response.arrayBuffer());
      // Content-Range counts its end as included and subarray does not, hence the 1: "bytes=0-99"
      // compares with subarray(0, 100), which is 100 bytes.
      expect(body.equals(file.subarray(start, end + 1))).toBe(true);
    });

    // The last byte sits at size - 1, so a range starting at size holds nothing, and neither does
    // a suffix of zero bytes.
    it.each([`bytes=${rangedEpisodeSize}-`, 'bytes=-0'])('answers 416 for %s', async (range) => {
      const { url, basic } = await streamFor('airing_2_4');
      const refused = await fetch(url, { headers: { Authorization: basic, Range: range } });
      expect(refused.status).toBe(416);
      expect(refused.headers.get('content-range')).toBe(`bytes */${rangedEpisodeSize}`);
    });

    it('answers HEAD without a body', async () => {
      const { url, basic } = await streamFor('airing_2_4');
      const size = rangedEpisodeSize;
      const head = await fetch(url, { method: 'HEAD', headers: { Authorization: basic } });
      expect(head.status).toBe(200);
      expect(Number(head.headers.get('content-length'))).toBe(size);
      expect((await head.arrayBuffer()).byteLength).toBe(0);
    });

    it("refuses missing, wrong and other streams' credentials", async () => {
      const { url, basic } = await streamFor('film_1_FULL');
      const other = await streamFor('airing_2_4');
      // Dropping the six characters of "Basic " leaves the base64 text. The real user name is kept
      // so that the wrong secret is compared with a stored hash instead of failing as an unknown
      // user.
      const [user] = Buffer.from(basic.slice(6), 'base64').toString().split(':');
      const wrongSecret = `Basic ${Buffer.from(`${user}:not-the-secret`).toString('base64')}`;

      const none = await fetch(url);
      expect(none.status).toBe(401);
      expect(none.headers.get('www-authenticate')).toMatch(/^Basic /);
      expect((await fetch(url, { headers: { Authorization: wrongSecret } })).status).toBe(401);
      // Valid credentials of another stream give 403, not 401, and this is tried in both
      // directions.
      expect((await fetch(url, { headers: { Authorization: other.basic } })).status).toBe(403);
      expect((await fetch(other.url, { headers: { Authorization: basic } })).status).toBe(403);
      // An encoded slash is not resolved as a parent directory by the URL parser, so the request
      // still reaches the stream route, where the missing .mkv ending makes it a 404.
      expect((await fetch(`${served.origin}/streams/..%2Fcatalogue.json`)).status).toBe(404);
    });
  });
});
