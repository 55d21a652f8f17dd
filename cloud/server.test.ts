/*
 * Starts a whole cloud on a local port and checks it from outside, through the Firebase SDK, plain
 * fetch calls and raw sockets. One server and one ID token are made before the first test and
 * shared, so a request that brought the server down would fail the tests after it as well. The
 * cases cover the seeded catalogue, the error answers for wrong databases, paths and bodies, and
 * the CORS rules for the one allowed origin.
 */
import { collection, getDocs, limit, query } from 'firebase/firestore/lite';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type StartedCloud } from '../tests/support/cloud/start_cloud.js';
import { maxBodyBytes } from './http/read_body.js';
import { callDocuments, documentPrefix } from '../tests/support/cloud/raw_requests.js';
import { connectSdkClient, signedInClient } from '../tests/support/cloud/sdk_client.js';

/**
 * Nothing has to listen here: the value is only sent as an Origin header and has to equal the
 * entry given to startCloud.
 */
const appOrigin = 'http://127.0.0.1:47999';

describe('cloud server', () => {
  let cloud: StartedCloud;
  let idToken: string;

  beforeAll(async () => {
    cloud = await startCloud({ corsOrigins: [appOrigin] });
    const user = await signedInClient(cloud.origin);
    // The token is a plain string that later tests put in a Bearer header, so the client that
    // fetched it can be closed at once.
    idToken = await user.auth.currentUser!.getIdToken();
    await user.close();
  });

  afterAll(async () => {
    await cloud.stop();
  });

  it('seeds the demo catalogue with image addresses on its own origin', async () => {
    const user = await signedInClient(cloud.origin);
    const movies = await getDocs(collection(user.firestore, 'movies'));
    expect(movies.size).toBeGreaterThanOrEqual(150);
    const first = movies.docs[0]!.data();
    expect(first.thumbnail_1).toMatch(new RegExp(`^${cloud.origin}/demo/`));
    // Seeding happens when beforeAll starts the cloud, so the title's time must be recent; one
    // minute leaves room for the start and the sign-in.
    expect(first.last_updated.toMillis()).toBeGreaterThan(Date.now() - 60_000);
    await user.close();
  });

  it('answers an SDK configured for another project with not-found', async () => {
    const client = connectSdkClient(cloud.origin, 'another-project');
    // The wrong project has to surface as an SDK error; an empty result would look like a
    // catalogue without titles.
    const found = getDocs(query(collection(client.firestore, 'movies'), limit(1)));
    await expect(found).rejects.toMatchObject({ code: 'not-found' });
    await client.close();
  });

  it.each([
    ['another project', 'projects/p/databases/(default)/documents', 'p', '(default)'],
    [
      'another database',
      'projects/demo-reelbloom/databases/other/documents',
      'demo-reelbloom',
      'other',
    ],
  ])('answers %s with the service error', async (_case, prefix, project, database) => {
    // Each method gets a minimal body of its own shape, so the refusal comes from the database
    // named in the path. The first row expects "The database (default) does not exist for project
    // p."
    for (const method of ['batchGet', 'runQuery', 'commit']) {
      const response = await fetch(`${cloud.origin}/v1/${prefix}:${method}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${idToken}` },
        body:
          method === 'batchGet'
            ? '{"documents":[]}'
            : method === 'commit'
              ? '{"writes":[]}'
              : '{"structuredQuery":{"from":[{"collectionId":"movies"}]}}',
      });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({
        error: {
          code: 404,
          status: 'NOT_FOUND',
          message: `The database ${database} does not exist for project ${project}.`,
        },
      });
    }
  });
  it.each([
    [
      '/v1/projects/p/databases/(default)/documents:commit',
      'content-type,authorization,x-goog-api-client',
    ],
    ['/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword', 'content-type'],
  ])('answers the preflight of %s for the app origin only', async (path, headers) => {
    // Browsers send this OPTIONS request by themselves before a cross-origin call; Node's fetch
    // does not, so the test builds it by hand.
    const preflight = (origin: string) =>
      fetch(`${cloud.origin}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': headers,
        },
      });
    const allowed = await preflight(appOrigin);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // The allowed headers must repeat the requested list exactly, order included.
    expect(allowed.headers.get('access-control-allow-headers')).toBe(headers);
    const other = await preflight('http://evil.example');
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('adds the CORS header to answers for the app origin', async () => {
    // Passing the preflight is not enough for a browser: it also wants this header on the real
    // answer before it lets the page read it.
    const response = await fetch(`${cloud.origin}/v1/${documentPrefix}:batchGet`, {
      method: 'POST',
      headers: { Origin: appOrigin, Authorization: `Bearer ${idToken}` },
      body: '{"documents":[]}',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });

  // Some rows need their odd form. The oversized body pads with maxBodyBytes characters, so the
  // JSON around the pad takes it over the limit. The nested row repeats an opening of three braces
  // 3000 times and closes each with three. The reserved field name goes through JSON.parse because
  // that creates an own property called __proto__, while an object literal would set the prototype
  // and the field would vanish when serialised.
  it.each<[string, unknown, number, string]>([
    ['malformed JSON', '{"writes": [', 400, 'INVALID_ARGUMENT'],
    [
      'a wrong value type',
      {
        writes: [
          { update: { name: `${documentPrefix}/users/u`, fields: { a: { integerValue: 'x' } } } },
        ],
      },
      400,
      'INVALID_ARGUMENT',
    ],
    ['an unknown write kind', { writes: [{ transform: {} }] }, 400, 'INVALID_ARGUMENT'],
    [
      'a name outside the database',
      { writes: [{ delete: 'projects/other/databases/(default)/documents/a/b' }] },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a collection name as a document',
      { writes: [{ delete: `${documentPrefix}/users` }] },
      400,
      'INVALID_ARGUMENT',
    ],
    ['an oversized body', { writes: [], pad: 'x'.repeat(maxBodyBytes) }, 400, 'INVALID_ARGUMENT'],
    [
      'values nested thousands deep',
      `{"writes":[{"update":{"name":"${documentPrefix}/users/u","fields":${'{"a":{"mapValue":{"fields":'.repeat(3000)}{}${'}}}'.repeat(3000)}}}]}`,
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a reserved field name',
      {
        writes: [
          {
            update: {
              name: `${documentPrefix}/users/u`,
              fields: JSON.parse('{"__proto__":{"integerValue":"1"}}'),
            },
          },
        ],
      },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a reserved field path',
      {
        writes: [
          {
            update: { name: `${documentPrefix}/users/u`, fields: {} },
            updateTransforms: [{ fieldPath: '__proto__', setToServerValue: 'REQUEST_TIME' }],
          },
        ],
      },
      400,
      'INVALID_ARGUMENT',
    ],
  ])('answers %s with the service error shape', async (_case, body, status, code) => {
    const response = await callDocuments(cloud.origin, 'commit', body, idToken);
    // The HTTP status is repeated as a number in error.code, and error.status holds its name; both
    // must agree with the row.
    expect(response).toMatchObject({ status, json: { error: { code: status, status: code } } });
  });

  it('answers unknown paths with 404 and keeps serving after bad requests', async () => {
    const unknown = await fetch(`${cloud.origin}/v1/nowhere`);
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ error: { status: 'NOT_FOUND' } });
    const signIn = await fetch(
      `${cloud.origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
      {
        method: 'POST',
        body: 'not json',
      },
    );
    expect(signIn.status).toBe(400);
    // A 200 from the root path shows that the server is still up, and ready, after the two bad
    // requests.
    expect((await fetch(`${cloud.origin}/`)).status).toBe(200);
  });

  it.each([
    ['a plain request', ''],
    [
      'a WebSocket upgrade',
      'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\n',
    ],
  ])('survives %s for the path "//"', async (_case, headers) => {
    // A raw socket sends the request line exactly as written and can carry the Upgrade headers.
    // The promise resolves on close, so a connection dropped without a word gives an empty text
    // instead of a failure.
    const answer = await new Promise<string>((done, fail) => {
      // The extra header text ends with its own line break, so the last one here closes the header
      // block in both rows.
      const socket = connect(cloud.port, '127.0.0.1', () =>
        socket.end(`GET // HTTP/1.1\r\nHost: x\r\n${headers}\r\n`),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => done(text));
      socket.on('error', fail);
    });
    // Either a 400 or no answer passes, as the server may just destroy the socket of an upgrade.
    // The request after it proves that the process survived.
    expect(answer).toMatch(/^(HTTP\/1\.1 400|$)/);
    expect((await fetch(`${cloud.origin}/`)).status).toBe(200);
  });
});
