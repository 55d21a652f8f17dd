/*
 * Starts cloud servers and queries them over HTTP, through the Firestore client and through raw
 * requests, to check that answers come back whole, in order and up to date. The tests of the first
 * suite share one large seeded collection and change it as they go, so their order matters: a
 * later test gives one document a rank of -1, which would upset the order that the first test
 * expects. The second suite passes no seed. Its cases write in turn to the same four documents
 * and, after each commit, compare the query's text with one built from reads.
 */
import {
  collection,
  doc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  updateDoc,
} from 'firebase/firestore/lite';
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerAgainstReads } from '../../tests/support/cloud/answer_against_reads.js';
import { callDocuments, documentPrefix } from '../../tests/support/cloud/raw_requests.js';
import { signedInClient, type SignedInClient } from '../../tests/support/cloud/sdk_client.js';
import { startCloud, type StartedCloud } from '../../tests/support/cloud/start_cloud.js';
import { openCloudDatabase } from '../db.js';
import { DocumentStore } from './document_store.js';

// Enough documents of a kilobyte for an answer of several pieces.
const count = 3_000;
/**
 * Leading zeros make names sort as their numbers do: `T00009` comes before `T00010`.
 */
const code = (i: number) => `T${String(i).padStart(5, '0')}`;

describe('large query answers', () => {
  let cloud: StartedCloud;
  let user: SignedInClient;

  beforeAll(async () => {
    cloud = await startCloud({
      // Each process keeps large answers of its own.
      workers: 3,
      seed: (store) =>
        store.transaction(() => {
          // Ranks fall as codes rise, from 3000 for `T00000` to 1 for `T02999`, so an answer left
          // in name order fails the test by rank. The letter takes three bytes in UTF-8, which
          // makes each text 900 bytes long.
          for (let i = 0; i < count; i++)
            store.put(
              `movies/${code(i)}`,
              {
                rank: { integerValue: String(count - i) },
                text: { stringValue: 'ấ'.repeat(300) },
                view_count: { integerValue: '0' },
              },
              '2026-01-01T00:00:00.000000Z',
            );
        }),
    });
    user = await signedInClient(cloud.origin);
  });
  afterAll(async () => {
    await user.close();
    await cloud.stop();
  });

  // A function, because `user` is not set until `beforeAll` has run.
  const movies = () => collection(user.firestore, 'movies');

  it('arrive whole and in order when they span several pieces', async () => {
    const answer = await getDocs(query(movies(), orderBy('rank')));
    expect(answer.size).toBe(count);
    // Rank 1 belongs to the last code, so the codes must run from `T02999` down to `T00000`.
    expect(answer.docs.map((d) => d.id)).toEqual(
      Array.from({ length: count }, (_, i) => code(count - 1 - i)),
    );
    expect(answer.docs[0]?.data().text).toBe('ấ'.repeat(300));
  });

  it('keep the server answering when clients leave in the middle of them', async () => {
    const token = await user.auth.currentUser!.getIdToken();
    const leaving = Array.from(
      { length: 20 },
      () =>
        new Promise<void>((done, fail) => {
          const call = request(
            `${cloud.origin}/v1/${documentPrefix}:runQuery`,
            { method: 'POST', headers: { Authorization: `Bearer ${token}` } },
            (response) => {
              // The first chunk shows that the answer has begun; destroying the request then drops
              // the connection with the rest unread.
              response.once('data', () => {
                call.destroy();
                done();
              });
            },
          );
          // Breaking off can itself raise a connection error, which carries a code and counts as
          // having left; by then the promise is usually settled and a second call does nothing. An
          // error without a code fails the test.
          call.on('error', (error) =>
            (error as NodeJS.ErrnoException).code ? done() : fail(error),
          );
          call.end(JSON.stringify({ structuredQuery: { from: [{ collectionId: 'movies' }] } }));
        }),
    );
    await Promise.all(leaving);

    // Small queries come first, then the whole collection: a server still tied up by the abandoned
    // answers could stall on either.
    for (let round = 0; round < 20; round++) {
      const answer = await getDocs(query(movies(), orderBy('rank', 'desc'), limit(2)));
      expect(answer.docs.map((d) => d.id)).toEqual([code(0), code(1)]);
    }
    expect((await getDocs(movies())).size).toBe(count);
  });

  it('asked again, match the documents as read, with a read time of their own, also after writes', async () => {
    const token = await user.auth.currentUser!.getIdToken();
    const readTimes: string[] = [];
    // Keeps the read time of each answer for the comparison at the end of the test.
    const askAll = async () => {
      const { answer, fromReads, names } = await answerAgainstReads(cloud.origin, token, '', {
        from: [{ collectionId: 'movies' }],
      });
      expect(names).toHaveLength(count);
      expect(answer).toBe(fromReads);
      readTimes.push((JSON.parse(answer) as { readTime: string }[])[0]!.readTime);
    };
    // No write lies between these two, so the second may be a kept answer sent again, and it must
    // still carry a new read time.
    await askAll();
    await askAll();

    // A write through the cloud, then one by another connection, as an operator command.
    await updateDoc(doc(user.firestore, 'movies', code(7)), { view_count: increment(1) });
    await askAll();
    // This connection writes straight to the database, so no request tells the server of the
    // change, yet the next answer must show it.
    const db = openCloudDatabase(cloud.dataDir);
    try {
      new DocumentStore(db).put(
        `movies/${code(8)}`,
        { rank: { integerValue: '-1' } },
        '2026-02-01T00:00:00.000000Z',
      );
    } finally {
      db.close();
    }
    await askAll();
    await askAll();

    // Five answers were asked for, and a set drops repeats: five entries mean that no two share a
    // read time.
    expect(new Set(readTimes).size).toBe(readTimes.length);
  });

  it('asked over connections to every serving process, show a write made through another', async () => {
    const token = await user.auth.currentUser!.getIdToken();
    const viewCount = (agent: Agent) =>
      new Promise<number>((done, fail) => {
        const call = request(
          `${cloud.origin}/v1/${documentPrefix}:runQuery`,
          { method: 'POST', agent, headers: { Authorization: `Bearer ${token}` } },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () => {
              // Chunks are joined before decoding, since a letter of several bytes may be split
              // between two of them.
              const entries = JSON.parse(Buffer.concat(chunks).toString()) as {
                document: { name: string; fields: { view_count: { integerValue: string } } };
              }[];
              const entry = entries.find(({ document }) => document.name.endsWith(code(9)));
              done(Number(entry?.document.fields.view_count.integerValue));
            });
          },
        );
        call.on('error', fail);
        call.end(JSON.stringify({ structuredQuery: { from: [{ collectionId: 'movies' }] } }));
      });
    // Connections of their own, which the processes take in turn: each process keeps the
    // answer, then sends it again.
    const agents = Array.from({ length: 6 }, () => new Agent({ keepAlive: true, maxSockets: 1 }));
    try {
      // With one kept-alive socket, an agent can reuse its connection, and so reach the same
      // process, in all three rounds.
      const before = await Promise.all(agents.map(viewCount));
      expect(await Promise.all(agents.map(viewCount))).toEqual(before);
      // The client does not use these agents, so the processes behind them must notice a write
      // that came in elsewhere: the seeded 0 becomes 1 in all six answers.
      await updateDoc(doc(user.firestore, 'movies', code(9)), { view_count: increment(1) });
      expect(await Promise.all(agents.map(viewCount))).toEqual(before.map((n) => n + 1));
    } finally {
      for (const agent of agents) agent.destroy();
    }
  });
});

describe('query answers after each kind of write', () => {
  let cloud: StartedCloud;
  let user: SignedInClient;
  let token: string;

  beforeAll(async () => {
    cloud = await startCloud();
    user = await signedInClient(cloud.origin);
    token = await user.auth.currentUser!.getIdToken();
  });
  afterAll(async () => {
    await user.close();
    await cloud.stop();
  });

  // Names that JSON must escape, and letters beyond ASCII.
  const ids = ['say "hi" \\ a', 'tab\there', 'ấn 😀', 'plain'];
  const name = (id: string) => `${documentPrefix}/users/${user.uid}/watch_history/${id}`;
  // Insisting on status 200 makes a refused write fail here, rather than pass later as a match
  // between unchanged documents.
  const commit = async (writes: unknown[]) => {
    const answer = await callDocuments(cloud.origin, 'commit', { writes }, token);
    expect(answer.status).toBe(200);
  };
  // `rest` sits beside `update` in the write, which is where a mask or transforms belong. Without
  // a mask the document is replaced whole; with one, a field that is listed but missing from
  // `fields` is removed.
  const update = (id: string, fields: object, rest: object = {}) => ({
    update: { name: name(id), fields },
    ...rest,
  });

  // The writes are functions because this table is built before `beforeAll` sets `user`, whose uid
  // is part of the names. The cases depend on their order: the transforms change `n` and the array
  // that the first case stored, and the last case brings back the document deleted just before it.
  it.each([
    [
      'documents set whole',
      () =>
        ids.map((id, i) =>
          update(id, {
            text: { stringValue: `"${id}"\n` },
            n: { integerValue: String(i) },
            x: { doubleValue: 0.1 * i },
            m: {
              mapValue: { fields: { 'a.b': { arrayValue: { values: [{ nullValue: null }] } } } },
            },
          }),
        ),
    ],
    [
      'a merge through an update mask',
      () => [
        update(
          ids[0]!,
          { added: { booleanValue: true } },
          { updateMask: { fieldPaths: ['added'] } },
        ),
      ],
    ],
    [
      'an update mask that removes a field',
      () => [update(ids[1]!, {}, { updateMask: { fieldPaths: ['text', 'm.`a.b`'] } })],
    ],
    [
      'transforms',
      () => [
        update(
          ids[2]!,
          {},
          {
            updateMask: { fieldPaths: [] },
            updateTransforms: [
              { fieldPath: 'stamp', setToServerValue: 'REQUEST_TIME' },
              { fieldPath: 'n', increment: { integerValue: '5' } },
              { fieldPath: 'list', appendMissingElements: { values: [{ stringValue: 'ấ' }] } },
            ],
          },
        ),
        update(
          ids[3]!,
          {},
          {
            updateMask: { fieldPaths: [] },
            updateTransforms: [
              { fieldPath: 'm.`a.b`', removeAllFromArray: { values: [{ nullValue: null }] } },
            ],
          },
        ),
      ],
    ],
    ['a deletion', () => [{ delete: name(ids[3]!) }]],
    [
      'a document made again after its deletion',
      () => [update(ids[3]!, { again: { stringValue: 'ừ' } })],
    ],
  ])('match the documents as read after %s', async (_case, writes) => {
    await commit(writes());
    const { answer, fromReads, names } = await answerAgainstReads(
      cloud.origin,
      token,
      `users/${user.uid}`,
      { from: [{ collectionId: 'watch_history' }] },
    );
    // Two empty answers would match as well, so at least one document must be there.
    expect(names.length).toBeGreaterThan(0);
    // Compared as text, not parsed, so that escapes, number forms and field order must agree too.
    expect(answer).toBe(fromReads);
  });
});
