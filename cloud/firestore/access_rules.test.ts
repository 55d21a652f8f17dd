/*
 * Checks through the Firestore client library what signed-in and signed-out callers may read, list
 * and write. Alice acts, Bob owns the documents she must not reach, and an anonymous client stands
 * for the time before sign-in. One table lists operations that must succeed and another those that
 * must be refused, and many refused ones differ from an allowed one in a single detail. The last
 * test sends a raw commit request, to see that a refused write takes the allowed one beside it
 * down too. All cases share one cloud, so the documents that earlier cases write are there for the
 * later ones.
 */
import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type StartedCloud } from '../../tests/support/cloud/start_cloud.js';
import { callDocuments, documentPrefix } from '../../tests/support/cloud/raw_requests.js';
import {
  connectSdkClient,
  signedInClient,
  type SdkClient,
  type SignedInClient,
} from '../../tests/support/cloud/sdk_client.js';

describe('access rules', () => {
  let cloud: StartedCloud;
  let alice: SignedInClient;
  let bob: SignedInClient;
  let anonymous: SdkClient;
  let title: string;

  beforeAll(async () => {
    cloud = await startCloud();
    // The array's elements are evaluated in turn, so Bob signs up after Alice's sign-up has
    // finished.
    [alice, bob] = [await signedInClient(cloud.origin), await signedInClient(cloud.origin)];
    anonymous = connectSdkClient(cloud.origin);
    // Gives Bob real documents, so that the refusals below concern existing data and not paths
    // that are empty.
    await setDoc(doc(bob.firestore, 'users', bob.uid), { favorite_movies: ['X'] });
    await setDoc(doc(bob.firestore, 'users', bob.uid, 'watch_history', 'X'), { movie_code: 'X' });
    // Any title will do; its id is taken from the catalogue so that the tests don't depend on a
    // certain code.
    const movies = await getDocs(query(collection(alice.firestore, 'movies'), limit(1)));
    title = movies.docs[0]!.id;
  });

  afterAll(async () => {
    await Promise.all([alice.close(), bob.close(), anonymous.close()]);
    await cloud.stop();
  });

  // A report that the rules accept when uid is the caller's. The extra fields are spread last, so
  // they replace a default, as { movie_name: null } does, or add a sixth field, as { device: 'x' }
  // does.
  const report = (uid: string, extra: Record<string, unknown> = {}) => ({
    movie_code: title,
    movie_name: 'Tên',
    report_content: 'Lỗi phát',
    userId: uid,
    timestamp: serverTimestamp(),
    ...extra,
  });

  // The operations are functions because the table is built while the tests are collected, before
  // beforeAll has set the clients and the title. They run inside the test body, in the table's
  // order: the own user document is first read before any case here has written it.
  it.each<[string, () => Promise<unknown>]>([
    ['own user document', () => getDoc(doc(alice.firestore, 'users', alice.uid))],
    [
      'own history',
      () => getDocs(collection(alice.firestore, 'users', alice.uid, 'watch_history')),
    ],
    ['a title', () => getDoc(doc(alice.firestore, 'movies', title))],
    ['the catalogue', () => getDocs(query(collection(alice.firestore, 'movies'), limit(3)))],
    ['app_config', () => getDoc(doc(alice.firestore, 'app_config', 'global_notification'))],
    [
      'the published minimum version when signed out',
      () => getDoc(doc(anonymous.firestore, 'app_config', 'version_control')),
    ],
    ['own user document write', () => setDoc(doc(alice.firestore, 'users', alice.uid), { a: 1 })],
    [
      'own history write',
      () => setDoc(doc(alice.firestore, 'users', alice.uid, 'watch_history', 'Y'), { a: 1 }),
    ],
    [
      'a view count increment',
      () => updateDoc(doc(alice.firestore, 'movies', title), { view_count: increment(1) }),
    ],
    [
      'an error report',
      () => addDoc(collection(alice.firestore, 'error_reports'), report(alice.uid)),
    ],
    [
      'an error report without a title name',
      () =>
        addDoc(
          collection(alice.firestore, 'error_reports'),
          report(alice.uid, { movie_name: null }),
        ),
    ],
  ])('allows %s', async (_case, operation) => {
    // A refused operation rejects, which fails the test by itself; no expectation on the result is
    // needed.
    await operation();
  });

  // The refused twins of the table above. An increment by 2 stands against the one by 1, a
  // client's Date against the server's timestamp, and a blank text against a filled one, so each
  // case points at the single rule that turns it down.
  it.each<[string, () => Promise<unknown>]>([
    ['reading another user', () => getDoc(doc(alice.firestore, 'users', bob.uid))],
    [
      'reading another history',
      () => getDocs(collection(alice.firestore, 'users', bob.uid, 'watch_history')),
    ],
    ['listing users', () => getDocs(collection(alice.firestore, 'users'))],
    [
      'writing another user',
      () =>
        setDoc(doc(alice.firestore, 'users', bob.uid), { favorite_movies: [] }, { merge: true }),
    ],
    [
      'writing another history',
      () => setDoc(doc(alice.firestore, 'users', bob.uid, 'watch_history', 'X'), { a: 1 }),
    ],
    [
      'rewriting a title',
      () => updateDoc(doc(alice.firestore, 'movies', title), { name_vi: 'Khác' }),
    ],
    [
      'creating a title',
      () => setDoc(doc(alice.firestore, 'movies', 'NEW_TITLE'), { name_vi: 'Mới' }),
    ],
    [
      'raising a view count by 2',
      () => updateDoc(doc(alice.firestore, 'movies', title), { view_count: increment(2) }),
    ],
    [
      'a view count with another field',
      () => updateDoc(doc(alice.firestore, 'movies', title), { view_count: increment(1), year: 1 }),
    ],
    [
      'writing app_config',
      () => setDoc(doc(alice.firestore, 'app_config', 'global_notification'), { is_active: true }),
    ],
    [
      'a report for another uid',
      () => addDoc(collection(alice.firestore, 'error_reports'), report(bob.uid)),
    ],
    [
      'a report with an extra field',
      () =>
        addDoc(collection(alice.firestore, 'error_reports'), report(alice.uid, { device: 'x' })),
    ],
    [
      'a report with an empty text',
      () =>
        addDoc(
          collection(alice.firestore, 'error_reports'),
          report(alice.uid, { report_content: ' ' }),
        ),
    ],
    [
      'a report with a client time',
      () =>
        addDoc(
          collection(alice.firestore, 'error_reports'),
          report(alice.uid, { timestamp: new Date() }),
        ),
    ],
    ['reading reports', () => getDocs(collection(alice.firestore, 'error_reports'))],
    ['signed-out catalogue reads', () => getDoc(doc(anonymous.firestore, 'movies', title))],
    ['signed-out queries', () => getDocs(collection(anonymous.firestore, 'movies'))],
    [
      'the signed-out global notice',
      () => getDoc(doc(anonymous.firestore, 'app_config', 'global_notification')),
    ],
  ])('refuses %s', async (_case, operation) => {
    // The code is compared as well, since a bare rejection could also come from a missing document
    // or a failed connection.
    await expect(operation()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('refuses changing an existing error report', async () => {
    // The second write repeats a report that was just accepted, from the same user. What makes it
    // fail is that the document already exists: reports can be created but not changed.
    const ref = await addDoc(collection(alice.firestore, 'error_reports'), report(alice.uid));
    await expect(setDoc(ref, report(alice.uid))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('refuses a whole commit when one of its writes is refused, writing nothing', async () => {
    // The request goes out without the client library, so the ID token has to be fetched and
    // passed by hand.
    const token = await alice.auth.currentUser!.getIdToken();
    const own = `${documentPrefix}/users/${alice.uid}/watch_history/BATCH`;
    // The write to Alice's own history would be allowed alone, and it comes before the refused
    // one. Its absence afterwards shows that the commit was undone as a whole.
    const response = await callDocuments(
      cloud.origin,
      'commit',
      {
        writes: [
          { update: { name: own, fields: { a: { integerValue: '1' } } } },
          { update: { name: `${documentPrefix}/users/${bob.uid}`, fields: {} } },
        ],
      },
      token,
    );
    expect(response).toEqual({
      status: 403,
      json: {
        error: {
          code: 403,
          message: 'Missing or insufficient permissions.',
          status: 'PERMISSION_DENIED',
        },
      },
    });
    // Alice may read her own history, so a missing document here means that nothing was written,
    // not that the read was refused.
    const firestore: Firestore = alice.firestore;
    expect(
      (await getDoc(doc(firestore, 'users', alice.uid, 'watch_history', 'BATCH'))).exists(),
    ).toBe(false);
  });
});
