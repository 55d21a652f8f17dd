/*
 * Drives the document service through the Firestore Lite SDK, against one started cloud and one
 * signed-in user shared by all the tests. Catalogue entries are seeded straight into the store;
 * everything else is written over the SDK. The user's document and watch_history collection are
 * not emptied between tests, so a test that needs a known state first writes it with a plain set,
 * and queries on the collection also run over entries left by earlier tests.
 */
import {
  FieldPath,
  Timestamp,
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  documentId,
  getDoc,
  getDocs,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type WhereFilterOp,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type StartedCloud } from '../../tests/support/cloud/start_cloud.js';
import { signedInClient, type SignedInClient } from '../../tests/support/cloud/sdk_client.js';
import type { DocumentStore } from './document_store.js';

describe('documents over the SDK', () => {
  let cloud: StartedCloud;
  let user: SignedInClient;

  // Only OLD and NEW hold a real time stamp in last_updated; the other two entries are there to be
  // left out by time queries.
  const seed = (store: DocumentStore) => {
    const at = (iso: string) => ({ timestampValue: iso });
    const written = '2020-01-01T00:00:00.000000Z';
    store.put(
      'movies/OLD',
      { name_vi: { stringValue: 'Cũ' }, last_updated: at('2020-01-01T00:00:00.000000Z') },
      written,
    );
    store.put(
      'movies/NEW',
      { name_vi: { stringValue: 'Mới' }, last_updated: at('2026-06-01T12:00:00.500000Z') },
      written,
    );
    // As plain text this date would sort after the times asked for below, so a query that compared
    // across types would wrongly return this entry.
    store.put('movies/TEXT_TIME', { last_updated: { stringValue: '2030-01-01' } }, written);
    store.put('movies/NO_TIME', { name_vi: { stringValue: 'Không' } }, written);
  };

  beforeAll(async () => {
    cloud = await startCloud({ seed });
    user = await signedInClient(cloud.origin);
  });

  // The client closes while its server is still running.
  afterAll(async () => {
    await user.close();
    await cloud.stop();
  });

  const userDoc = () => doc(user.firestore, 'users', user.uid);
  const history = () => collection(user.firestore, 'users', user.uid, 'watch_history');

  it('reads one document, and reports a missing one as absent', async () => {
    const found = await getDoc(doc(user.firestore, 'movies', 'NEW'));
    expect(found.exists()).toBe(true);
    expect(found.data()?.name_vi).toBe('Mới');
    // The stored time has six decimals; the SDK must read .500000 as 500 milliseconds.
    expect(found.data()?.last_updated.toMillis()).toBe(Date.parse('2026-06-01T12:00:00.500Z'));
    const missing = await getDoc(doc(user.firestore, 'movies', 'NOPE'));
    expect(missing.exists()).toBe(false);
    expect(missing.data()).toBeUndefined();
  });

  it('finds titles changed after a time stamp, leaving out ones without a comparable time', async () => {
    // Sorts the ids, so these checks say nothing about the order in which the query returns them.
    const since = async (ms: number) =>
      (
        await getDocs(
          query(
            collection(user.firestore, 'movies'),
            where('last_updated', '>', Timestamp.fromMillis(ms)),
          ),
        )
      ).docs
        .map((d) => d.id)
        .sort();
    expect(await since(0)).toEqual(['NEW', 'OLD']);
    // One millisecond before NEW's time finds it, and the exact time does not: the comparison is
    // strict, so a client asking from its last seen stamp does not get that entry again.
    expect(await since(Date.parse('2026-06-01T12:00:00.499Z'))).toEqual(['NEW']);
    expect(await since(Date.parse('2026-06-01T12:00:00.500Z'))).toEqual([]);
  });

  it('round-trips every value type', async () => {
    // The integer is the largest that JavaScript holds exactly, 2^53 - 1. The list is flattened
    // because Firestore does not take an array directly inside an array. A key with a space and a
    // dot must come back as one key, not as a path.
    const data = {
      text: 'Phần 2 – ấn tượng',
      integer: 9007199254740991,
      negative: -3,
      double: 1.5,
      yes: true,
      nothing: null,
      when: Timestamp.fromMillis(1_700_000_000_123),
      list: ['a', 1, false, null, [2]].flat(),
      map: { nested: { deep: 'x' }, 'odd key.with-dots': 1 },
    };
    await setDoc(userDoc(), data);
    const read = (await getDoc(userDoc())).data();
    expect(read).toEqual(data);
  });

  it('replaces with a plain set, keeps other fields with a merging set, and creates with merge', async () => {
    await setDoc(userDoc(), { a: 1, b: { c: 2, d: 3 } });
    // Merging goes down into maps: b.c is replaced, while b.d and a stay because the second set
    // does not name them.
    await setDoc(userDoc(), { b: { c: 20 }, e: 'x' }, { merge: true });
    expect((await getDoc(userDoc())).data()).toEqual({ a: 1, b: { c: 20, d: 3 }, e: 'x' });
    await setDoc(userDoc(), { only: true });
    expect((await getDoc(userDoc())).data()).toEqual({ only: true });
    // This entry stays in watch_history for the rest of the run.
    const entry = doc(history(), 'MERGED');
    await setDoc(entry, { movie_code: 'MERGED' }, { merge: true });
    expect((await getDoc(entry)).data()).toEqual({ movie_code: 'MERGED' });
  });

  it('updates only the named fields and fails when the document is missing', async () => {
    await setDoc(userDoc(), { keep: 'k', change: 1, nested: { x: 1, y: 2 } });
    // In updateDoc a dotted key is a path, so only y changes inside nested and x stays.
    await updateDoc(userDoc(), { change: 2, 'nested.y': 3 });
    expect((await getDoc(userDoc())).data()).toEqual({
      keep: 'k',
      change: 2,
      nested: { x: 1, y: 3 },
    });
    const missing = doc(history(), 'NEVER');
    await expect(updateDoc(missing, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    // The refused update must not have left a new document behind.
    expect((await getDoc(missing)).exists()).toBe(false);
  });

  it('applies server time stamps, increments, array unions and removals', async () => {
    await setDoc(userDoc(), { favorite_movies: ['A', 'B'], count: 1, ratio: 0.5 });
    const before = Date.now();
    // The union starts from A and B and adds C once although it is given twice, skipping the B
    // already there. An increment of a missing field counts from zero, so fresh becomes 5, and
    // ratio goes from 0.5 to 1.5.
    await updateDoc(userDoc(), {
      favorite_movies: arrayUnion('B', 'C', 'C'),
      count: increment(1),
      ratio: increment(1),
      fresh: increment(5),
      last_login: serverTimestamp(),
    });
    // Removing Z, which is not in the list, changes nothing; taking A out of A, B, C leaves B and
    // C.
    await updateDoc(userDoc(), { favorite_movies: arrayRemove('A', 'Z') });
    const data = (await getDoc(userDoc())).data()!;
    expect(data.favorite_movies).toEqual(['B', 'C']);
    expect(data.count).toBe(2);
    expect(data.ratio).toBe(1.5);
    expect(data.fresh).toBe(5);
    // Leaves 5 ms of slack on either side between the test's clock readings and the server's
    // stamp.
    expect(data.last_login.toMillis()).toBeGreaterThanOrEqual(before - 5);
    expect(data.last_login.toMillis()).toBeLessThanOrEqual(Date.now() + 5);
  });

  it('adds a document under an id the service keeps', async () => {
    const ref = await addDoc(collection(user.firestore, 'error_reports'), {
      movie_code: 'NEW',
      movie_name: 'Mới',
      report_content: 'Không xem được',
      userId: user.uid,
      timestamp: serverTimestamp(),
    });
    // The SDK makes up the id itself, 20 letters and digits, and the service has to store the
    // document under it.
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('queries a subcollection newest first with a limit', async () => {
    // Each write is awaited before the next, so the server stamps them in the order H1, H2, H3.
    for (const code of ['H1', 'H2', 'H3'])
      await setDoc(
        doc(history(), code),
        {
          movie_code: code,
          last_watched_timestamp: serverTimestamp(),
          watched_episodes: arrayUnion(1),
        },
        { merge: true },
      );
    // Touching H1 again makes it the newest, so the order becomes H1, H3, H2 and the limit of 2
    // cuts off H2.
    await setDoc(
      doc(history(), 'H1'),
      { last_watched_timestamp: serverTimestamp() },
      { merge: true },
    );
    // MERGED from the earlier test is in this collection too, but has no last_watched_timestamp,
    // and ordering by a field leaves out documents without it.
    const newest = await getDocs(
      query(history(), orderBy('last_watched_timestamp', 'desc'), limit(2)),
    );
    expect(newest.docs.map((d) => d.id)).toEqual(['H1', 'H3']);
    // The second write to H1 named only the time stamp, so the merge kept its episodes.
    expect(newest.docs[0]?.data().watched_episodes).toEqual([1]);
  });

  describe('field filters', () => {
    // The field n is a number, a text, null or missing across these rows, so that each filter
    // shows how it treats other types and absent fields.
    const rows: Record<string, Record<string, unknown>> = {
      F1: { n: 1, tags: ['a', 'b'], s: 'an', meta: { rank: 1 } },
      F2: { n: 2.5, tags: ['b'], s: 'Ba', meta: { rank: 2 } },
      F3: { n: 3, tags: [], s: 'ba', 'say "hi"': 1 },
      F4: { n: 'three', tags: ['a'] },
      F5: { n: null },
      F6: {},
    };
    // The same collection as history(), with the earlier entries still in it; they carry none of
    // the fields filtered on here, so they stay out of the results.
    const filters = () => collection(user.firestore, 'users', user.uid, 'watch_history');

    beforeAll(async () => {
      for (const [id, fields] of Object.entries(rows)) await setDoc(doc(filters(), id), fields);
    });

    // Range filters match only values of the operand's type, so "n < 3" skips the text and the
    // null. "!=" and "not-in" keep the text in F4 but drop null and missing fields, and a null in
    // the "not-in" list matches nothing. Texts compare by bytes, capitals first: "Ba", "an", "ba"
    // gives F2, F1, F3.
    it.each<[string | FieldPath, WhereFilterOp, unknown, string[]]>([
      ['meta.rank', '>=', 2, ['F2']],
      [new FieldPath('say "hi"'), '==', 1, ['F3']],
      ['n', '<', 3, ['F1', 'F2']],
      ['n', '<=', 2.5, ['F1', 'F2']],
      ['n', '==', 3, ['F3']],
      ['n', '!=', 3, ['F1', 'F2', 'F4']],
      ['n', 'not-in', [1, 3], ['F2', 'F4']],
      ['n', 'not-in', [null, 3], []],
      ['n', '>', 1, ['F2', 'F3']],
      ['n', '>=', 'a', ['F4']],
      ['tags', 'array-contains', 'a', ['F1', 'F4']],
      ['s', '>', 'B', ['F2', 'F1', 'F3']],
      [documentId(), 'in', ['F1', 'F3'], ['F1', 'F3']],
    ])('%s %s %j matches %j', async (field, op, value, expected) => {
      const found = await getDocs(query(filters(), where(field, op, value)));
      // Compares the order as well as the ids; range results come sorted by the filtered field.
      expect(found.docs.map((d) => d.id)).toEqual(expected);
    });

    it('orders by a field, leaving out documents without it', async () => {
      // Of the rows with n, the text in F4 and the null in F5 fail the numeric filter, which
      // leaves 3, 2.5 and 1 in falling order.
      const ordered = await getDocs(query(filters(), where('n', '>=', 0), orderBy('n', 'desc')));
      expect(ordered.docs.map((d) => d.id)).toEqual(['F3', 'F2', 'F1']);
    });
  });
});
