/*
 * Runs writes at and just past the size, nesting and path limits against a started cloud, and
 * checks both the answer and what is stored afterwards. One server and one signed-in user serve
 * all the cases, which write the same history entry in turn; each case therefore deletes that
 * entry first. The helpers build values of an exact depth or size, so that neighbouring cases
 * differ by a single level or byte.
 */
import { collection, getDocs } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud, type StartedCloud } from '../../tests/support/cloud/start_cloud.js';
import { callDocuments, documentPrefix } from '../../tests/support/cloud/raw_requests.js';
import { signedInClient, type SignedInClient } from '../../tests/support/cloud/sdk_client.js';

type RestValue = Record<string, unknown>;

/** A map value `depth` levels deep (the outermost field counts as one). */
function nestedMaps(depth: number): RestValue {
  // The text itself is level 1, so a depth of 20 wraps it in 19 maps.
  let value: RestValue = { stringValue: 'đáy' };
  for (let level = 1; level < depth; level++) value = { mapValue: { fields: { a: value } } };
  return value;
}

/** Maps and arrays in turn, `depth` levels deep. */
function nestedMapsAndArrays(depth: number): RestValue {
  // Odd levels wrap in an array and even ones in a map, so a depth of 21 gives ten of each around
  // the integer.
  let value: RestValue = { integerValue: '1' };
  for (let level = 1; level < depth; level++)
    value =
      level % 2 ? { arrayValue: { values: [value] } } : { mapValue: { fields: { a: value } } };
  return value;
}

/**
 * Matches nestedMaps, whose fields are all called "a": dotted(20) names the innermost text of
 * nestedMaps(20) stored under "a".
 */
const dotted = (segments: number) => Array.from({ length: segments }, () => 'a').join('.');

// A document's size as the service counts it: its name (each segment's UTF-8 bytes + 1,
// plus 16), each field name (bytes + 1) with its value (a text: bytes + 1), plus 32.
function textFillingDocument(path: string, size: number): string {
  // Counts characters as bytes, which holds only while the path is plain ASCII.
  const nameSize = path.split('/').reduce((sum, segment) => sum + segment.length + 1, 16);
  // Takes off 2 for a field name of one letter, 1 for the text's extra byte and 32 for the
  // document. For users/U/watch_history/ENTRY the name takes 44, so 1,048,576 leaves 1,048,497
  // letters.
  return 'x'.repeat(size - nameSize - 2 - 1 - 32);
}

describe('the service limits on writes', () => {
  let cloud: StartedCloud;
  let user: SignedInClient;
  let idToken: string;

  // The order matters: the client needs the running cloud's origin, and the token needs the
  // signed-in user.
  beforeAll(async () => {
    cloud = await startCloud();
    user = await signedInClient(cloud.origin);
    idToken = await user.auth.currentUser!.getIdToken();
  });
  // The client closes while the server it talks to is still up.
  afterAll(async () => {
    await user.close();
    await cloud.stop();
  });

  // A function, because the user exists only once beforeAll has run.
  const entryPath = () => `users/${user.uid}/watch_history/ENTRY`;
  const ownDocument = () => `${documentPrefix}/${entryPath()}`;
  const commit = (write: Record<string, unknown>) =>
    callDocuments(cloud.origin, 'commit', { writes: [write] }, idToken);
  const setFields = (fields: Record<string, RestValue>) => ({
    update: { name: ownDocument(), fields },
  });

  // Each write is built by a function for the same reason: the table is read before beforeAll has
  // set the user. In the case of many fields each text is far below the limit, and only the sum of
  // 19 × 100,000 bytes exceeds it. The quoted paths count their two backticks: 1,498 letters make
  // 1,500 bytes.
  it.each<[string, number, () => Record<string, unknown>]>([
    [
      'a document of exactly 1 MiB',
      200,
      () => setFields({ s: { stringValue: textFillingDocument(entryPath(), 1_048_576) } }),
    ],
    [
      'a document one byte over 1 MiB',
      400,
      () => setFields({ s: { stringValue: textFillingDocument(entryPath(), 1_048_577) } }),
    ],
    [
      'a document of 1.9 MB in many fields',
      400,
      () =>
        setFields(
          Object.fromEntries(
            Array.from({ length: 19 }, (_, i) => [`f${i}`, { stringValue: 'y'.repeat(100_000) }]),
          ),
        ),
    ],
    ['maps nested 20 levels', 200, () => setFields({ a: nestedMaps(20) })],
    ['maps nested 21 levels', 400, () => setFields({ a: nestedMaps(21) })],
    ['maps and arrays nested 21 levels', 400, () => setFields({ a: nestedMapsAndArrays(21) })],
    [
      'a mask path of 20 segments',
      200,
      () => ({
        update: { name: ownDocument(), fields: { a: nestedMaps(20) } },
        updateMask: { fieldPaths: [dotted(20)] },
      }),
    ],
    [
      'a mask path of 21 segments',
      400,
      () => ({
        update: { name: ownDocument(), fields: { a: nestedMaps(21) } },
        updateMask: { fieldPaths: [dotted(21)] },
      }),
    ],
    [
      'a transform path of 1,000 segments',
      400,
      () => ({
        update: { name: ownDocument(), fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [{ fieldPath: dotted(1000), setToServerValue: 'REQUEST_TIME' }],
      }),
    ],
    [
      'a transform path of 5,000 segments',
      400,
      () => ({
        update: { name: ownDocument(), fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [{ fieldPath: dotted(5000), increment: { integerValue: '1' } }],
      }),
    ],
    [
      'a field path of 1,500 bytes',
      200,
      () => ({
        update: { name: ownDocument(), fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [
          { fieldPath: `\`${'p'.repeat(1498)}\``, setToServerValue: 'REQUEST_TIME' },
        ],
      }),
    ],
    [
      'a field path of 1,501 bytes',
      400,
      () => ({
        update: { name: ownDocument(), fields: {} },
        updateMask: { fieldPaths: [] },
        updateTransforms: [
          { fieldPath: `\`${'p'.repeat(1499)}\``, setToServerValue: 'REQUEST_TIME' },
        ],
      }),
    ],
  ])('answers %s with %i', async (_case, status, write) => {
    // Clears what an accepted case before left behind, or the listing below would find it after a
    // refusal. Deleting an entry that doesn't exist must answer 200 too, as in the first case.
    expect((await commit({ delete: ownDocument() })).status).toBe(200);
    const response = await commit(write());
    expect(response.status).toBe(status);
    if (status !== 200)
      expect(response.json).toMatchObject({ error: { code: 400, status: 'INVALID_ARGUMENT' } });
    // The user's own history still answers, holding the entry only when it was accepted.
    const history = await getDocs(collection(user.firestore, 'users', user.uid, 'watch_history'));
    // An empty list after a refusal shows that nothing of the write was stored.
    expect(history.docs.map((d) => d.id)).toEqual(status === 200 ? ['ENTRY'] : []);
  });

  // The limit holds outside the user's own history as well: here a single text of 1,900,000 bytes
  // in a newly created document exceeds 1 MiB.
  it('refuses an error report of 1.9 MB', async () => {
    const response = await commit({
      update: {
        name: `${documentPrefix}/error_reports/BIG`,
        fields: {
          movie_code: { stringValue: 'X' },
          movie_name: { stringValue: 'X' },
          report_content: { stringValue: 'z'.repeat(1_900_000) },
          userId: { stringValue: user.uid },
        },
      },
      updateTransforms: [{ fieldPath: 'timestamp', setToServerValue: 'REQUEST_TIME' }],
      currentDocument: { exists: false },
    });
    expect(response).toMatchObject({
      status: 400,
      json: { error: { status: 'INVALID_ARGUMENT' } },
    });
  });
});
