/*
 * Runs the operator command line as a child process on the data directory of a running cloud, then
 * checks what clients of that cloud see. Results are read back through the Firebase SDK, and for
 * announcements also from the database and the push socket. The tests share one cloud, one
 * signed-in reader and one temporary directory, and nothing is reset between them. Each group of
 * titles therefore has its own codes, and whole-table checks depend on what earlier tests left
 * behind.
 */
import { execFile } from 'node:child_process';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { addDoc, collection, doc, getDoc, serverTimestamp, setDoc } from 'firebase/firestore/lite';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startCloud, type StartedCloud } from '../tests/support/cloud/start_cloud.js';
import { openCloudDatabase } from './db.js';
import {
  connectSdkClient,
  signedInClient,
  type SignedInClient,
} from '../tests/support/cloud/sdk_client.js';

describe('operator command line', () => {
  let cloud: StartedCloud;
  let user: SignedInClient;
  let files: string;

  // Asynchronous, so the test's own keep-alive connections to the cloud stay serviced meanwhile.
  const admin = async (...args: string[]) => {
    // The promise resolves on failure too, so a refused command can be checked like a successful
    // one. A numeric error code is the exit status of the process; a string such as ENOENT (no
    // start) or null (ended by a signal) becomes 1.
    const result = await new Promise<{ status: number | null; stdout: string; stderr: string }>(
      (done) =>
        execFile(
          process.execPath,
          [
            '--import',
            'tsx',
            join(import.meta.dirname, 'admin.ts'),
            '--data',
            cloud.dataDir,
            ...args,
          ],
          { encoding: 'utf8' },
          (error, stdout, stderr) =>
            done({
              status: error ? (typeof error.code === 'number' ? error.code : 1) : 0,
              stdout,
              stderr,
            }),
        ),
    );
    // Trimming drops a trailing newline, which would otherwise give an empty last element when a
    // test splits the output into lines and parses each as JSON.
    return { status: result.status, out: result.stdout.trim(), err: result.stderr.trim() };
  };
  // The lite SDK keeps no local cache, so each read asks the cloud and sees what the command has
  // just written. A document that does not exist gives undefined.
  const read = async (path: string) => (await getDoc(doc(user.firestore, path))).data();

  beforeAll(async () => {
    cloud = await startCloud();
    user = await signedInClient(cloud.origin);
    files = await mkdtemp(join(tmpdir(), 'cloud-admin-'));
  });

  // The client closes before the cloud it talks to.
  afterAll(async () => {
    await user.close();
    await cloud.stop();
    await rm(files, { recursive: true, force: true });
  });

  it('imports a catalogue file beside the running cloud', async () => {
    const file = join(files, 'catalogue.json');
    await writeFile(
      file,
      JSON.stringify({
        movies: [
          {
            code: 'IMP1',
            name_vi: 'Nhập Một',
            genres: ['Hành Động', 'Hài'],
            year: 2024,
            cover_art: '/demo/c.png',
          },
          { code: 'IMP2', name_vi: 'Nhập Hai', episode_count: 12, available_episodes: [1, 2] },
        ],
      }),
    );
    const before = Date.now();
    expect(await admin('import', file, '--asset-origin', 'http://cdn.example')).toMatchObject({
      status: 0,
    });
    const first = await read('movies/IMP1');
    expect(first).toMatchObject({
      name_vi: 'Nhập Một',
      genres: ['Hành Động', 'Hài'],
      year: 2024,
      cover_art: 'http://cdn.example/demo/c.png',
    });
    // The stamp has to come from the import itself; up to 5 ms before the clock reading taken
    // above is tolerated.
    expect(first?.last_updated.toMillis()).toBeGreaterThanOrEqual(before - 5);
    expect(await read('movies/IMP2')).toMatchObject({
      episode_count: 12,
      available_episodes: [1, 2],
    });
  });

  it('publishes a new title and changes one, moving its last_updated on', async () => {
    // No shell is involved, so a value with spaces stays one argument. The values arrive as text
    // and are stored by field: year as a number, genres split at the comma into a list.
    expect(
      (
        await admin(
          'publish',
          'PUB1',
          'name_vi=Phim Mới Phần 2',
          'year=2025',
          'genres=Hài,Lãng Mạn',
        )
      ).status,
    ).toBe(0);
    const published = await read('movies/PUB1');
    expect(published).toMatchObject({
      name_vi: 'Phim Mới Phần 2',
      year: 2025,
      genres: ['Hài', 'Lãng Mạn'],
    });
    // Only the changed fields are given. The name from the first publish must survive, and the
    // word null must be stored as a null value, not as text.
    expect((await admin('publish', 'PUB1', 'status=Hoàn Thành', 'arlet=null')).status).toBe(0);
    const changed = await read('movies/PUB1');
    expect(changed).toMatchObject({
      name_vi: 'Phim Mới Phần 2',
      status: 'Hoàn Thành',
      arlet: null,
    });
    expect(changed?.last_updated.toMillis()).toBeGreaterThan(published?.last_updated.toMillis());
  });

  it('adds an episode and queues its announcement for the followers’ devices only', async () => {
    await admin(
      'publish',
      'EP1',
      'name_vi=Tập Mới',
      'episode_labels=1,2',
      'available_episodes=1,2',
    );
    const follower = await signedInClient(cloud.origin);
    await setDoc(doc(follower.firestore, 'users', follower.uid), {
      favorite_movies: ['EP1'],
      fcmTokens: ['device-token-aaaaaaaaaaaaaaaaaaaaaaaa', 'device-token-bbbbbbbbbbbbbbbbbbbbbbbb'],
    });
    // The shared reader follows another title, so its token would show up as a third row if the
    // announcement went to every device.
    await setDoc(doc(user.firestore, 'users', user.uid), {
      favorite_movies: ['OTHER'],
      fcmTokens: ['device-token-cccccccccccccccccccccccc'],
    });
    const result = await admin('add-episode', 'EP1', '3');
    expect(result).toMatchObject({ status: 0 });
    expect(await read('movies/EP1')).toMatchObject({
      episode_labels: ['1', '2', '3'],
      available_episodes: [1, 2, 3],
    });
    const db = openCloudDatabase(cloud.dataDir);
    // The query has no filter, so a message queued by an earlier test would break the expectation
    // below. Sorting by token makes the order of the two rows, and so the one picked as the first,
    // predictable.
    const queued = db.prepare('SELECT token, payload FROM push_messages ORDER BY token').all() as {
      token: string;
      payload: string;
    }[];
    db.close();
    expect(queued.map((row) => row.token)).toEqual([
      'device-token-aaaaaaaaaaaaaaaaaaaaaaaa',
      'device-token-bbbbbbbbbbbbbbbbbbbbbbbb',
    ]);
    expect(JSON.parse(queued[0]!.payload)).toMatchObject({
      data: { movie_code: 'EP1', new_episode_label: '3' },
      notification: { title: 'Tập Mới' },
    });
    // Replacing the first "http" turns http into ws, and would turn https into wss. The device
    // connects only after its message was queued, so this also covers delivery to a device that
    // was offline.
    const device = new WebSocket(
      `${cloud.origin.replace('http', 'ws')}/push?token=${queued[0]!.token}`,
    );
    // The listeners are attached in the same turn as the socket is made, so the first frame cannot
    // slip past. A connection error fails the test at once instead of leaving it to time out.
    const frame = await new Promise<unknown>((done, fail) => {
      device.once('message', (data: Buffer) => done(JSON.parse(data.toString())));
      device.once('error', fail);
    });
    device.close();
    expect(frame).toMatchObject({
      type: 'message',
      data: { movie_code: 'EP1', new_episode_label: '3' },
    });
    await follower.close();
  });

  it('sets the minimum version and sets and clears the global notice', async () => {
    expect((await admin('set-version', '1.4.0', 'https://example.com/app.apk')).status).toBe(0);
    expect(await read('app_config/version_control')).toEqual({
      min_version_android: '1.4.0',
      download_url_android: 'https://example.com/app.apk',
    });
    expect((await admin('set-notice', 'Bảo trì', 'Hệ thống bảo trì lúc 22h.')).status).toBe(0);
    expect(await read('app_config/global_notification')).toEqual({
      is_active: true,
      noti_title: 'Bảo trì',
      noti_message: 'Hệ thống bảo trì lúc 22h.',
    });
    expect((await admin('clear-notice')).status).toBe(0);
    // The document must still exist with the flag off: a deleted one would give undefined, which
    // is not false.
    expect((await read('app_config/global_notification'))?.is_active).toBe(false);
  });

  it('disables an account and lists error reports newest first', async () => {
    const reporter = await signedInClient(cloud.origin);
    // Each report is awaited before the next is sent, so the server stamps them in this order and
    // newest first means the second one leads.
    for (const text of ['Lỗi một', 'Lỗi hai'])
      await addDoc(collection(reporter.firestore, 'error_reports'), {
        movie_code: 'IMP1',
        movie_name: 'Nhập Một',
        report_content: text,
        userId: reporter.uid,
        timestamp: serverTimestamp(),
      });
    const listed = await admin('list-reports');
    expect(listed.status).toBe(0);
    const reports = listed.out
      .split('\n')
      .map((line) => JSON.parse(line) as { report_content: string });
    expect(reports.map((r) => r.report_content)).toEqual(['Lỗi hai', 'Lỗi một']);

    expect((await admin('disable-account', reporter.email)).status).toBe(0);
    // The refusal is checked on a fresh sign-in from a second client, not on the session the
    // reporter already has open.
    const client = connectSdkClient(cloud.origin);
    await expect(
      signInWithEmailAndPassword(client.auth, reporter.email, 'password1'),
    ).rejects.toMatchObject({ code: 'auth/user-disabled' });
    await Promise.all([reporter.close(), client.close()]);
  });

  it('makes a label listed ahead of its release playable, and refuses one already playable', async () => {
    await admin(
      'publish',
      'EP2',
      'name_vi=Sắp Chiếu',
      'episode_labels=1,2',
      'available_episodes=1',
    );
    // Label 2 is already listed but not playable, so the labels must stay as they are, without a
    // second "2", while the playable episodes grow from [1] to [1, 2]. The same command then
    // fails, because 2 is playable by that time.
    expect(await admin('add-episode', 'EP2', '2')).toMatchObject({ status: 0 });
    expect(await read('movies/EP2')).toMatchObject({
      episode_labels: ['1', '2'],
      available_episodes: [1, 2],
    });
    expect(await admin('add-episode', 'EP2', '2')).toMatchObject({ status: 1 });
  });

  // The year of twenty nines is about 1e20, beyond the signed 64-bit limit of about 9.2e18. The
  // bad asset origin comes with a catalogue path that does not exist, yet the message must be
  // about the origin, so that check has to come before the file is read.
  it.each([
    ['an unknown command', ['launch'], /Unknown command: launch/],
    [
      'an unknown title for a new episode',
      ['add-episode', 'NOPE', '1'],
      /Unknown title code: NOPE/,
    ],
    ['a new title without name_vi', ['publish', 'NONAME', 'year=2020'], /needs name_vi/],
    ['an unknown field', ['publish', 'PUB1', 'colour=red'], /Unknown title field: colour/],
    ['a non-integer year', ['publish', 'PUB1', 'year=soon'], /year must be an integer/],
    [
      'a year past 64 bits',
      ['publish', 'PUB1', 'year=99999999999999999999'],
      /year must be an integer/,
    ],
    [
      'an asset origin that is not an address',
      ['import', '/nonexistent/catalogue.json', '--asset-origin', 'cdn'],
      /Expected an http\(s\) address for --asset-origin/,
    ],
    [
      'a malformed version',
      ['set-version', 'one', 'https://example.com/a.apk'],
      /Expected a version/,
    ],
    ['an unknown account', ['disable-account', 'ghost@example.com'], /No account with e-mail/],
    [
      'a missing catalogue file',
      ['import', '/nonexistent/catalogue.json'],
      /Cannot read catalogue/,
    ],
  ])('refuses %s with a message and exit status 1', async (_case, args, message) => {
    const result = await admin(...args);
    expect(result.status).toBe(1);
    expect(result.err).toMatch(message);
  });

  it.each([
    ['malformed JSON', '{"movies": ['],
    ['a title without code', JSON.stringify({ movies: [{ name_vi: 'x' }] })],
    ['a mistyped field', JSON.stringify({ movies: [{ code: 'A', name_vi: 'x', year: 'later' }] })],
    [
      'a repeated code',
      JSON.stringify({
        movies: [
          { code: 'A', name_vi: 'x' },
          { code: 'A', name_vi: 'y' },
        ],
      }),
    ],
  ])('refuses a catalogue file with %s and imports nothing', async (_case, text) => {
    const file = join(files, 'bad.json');
    await writeFile(file, text);
    const result = await admin('import', file);
    expect(result.status).toBe(1);
    expect(result.err).toMatch(/catalogue/);
    // In the repeated-code case the first entry is valid by itself, so its absence shows that an
    // import is all or nothing.
    expect((await getDoc(doc(user.firestore, 'movies', 'A'))).exists()).toBe(false);
  });
});
