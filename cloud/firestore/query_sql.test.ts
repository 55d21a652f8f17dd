/*
 * Checks the SQL made for collection queries by running it in SQLite over a small set of
 * documents. The fixture spreads values of every kind over several fields, and a generator
 * combines them with operators, orders and limits. The first test compares the paths SQLite
 * returns with those of an evaluation in memory; the second holds the order of mixed types against
 * a list written by hand, so it does not rest on that evaluation. The order key function must be
 * on the connection before these statements are prepared.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerInMemory } from '../../tests/support/cloud/query_oracle.js';
import { openCloudDatabase, type CloudDatabase } from '../db.js';
import { databasePrefix, documentName } from './document_names.js';
import { DocumentStore } from './document_store.js';
import { addOrderKeyFunction } from './order_key.js';
import { queryToSql } from './query_sql.js';
import type { StructuredQuery } from './structured_query.js';
import type { Fields, Value } from './values.js';

const database = { projectId: 'demo-reelbloom', databaseId: '(default)' };
const collection = 'users/u1/watch_history';
const nameOf = (path: string) => documentName(database, path);
const ref = (path: string): Value => ({ referenceValue: nameOf(path) });
const text = (stringValue: string): Value => ({ stringValue });
/**
 * Takes text as well, for integers that a JavaScript number cannot hold exactly, such as
 * 9007199254740993.
 */
const int = (n: string | number): Value => ({ integerValue: String(n) });
const double = (doubleValue: number): Value => ({ doubleValue });
const time = (iso: string): Value => ({ timestampValue: iso });
const list = (...values: Value[]): Value => ({ arrayValue: { values } });
const map = (fields: Fields): Value => ({ mapValue: { fields } });

// One value of each kind and several within each, in the field `v` of a document each;
// the same values appear as elements of `tags`, under `m.k` and under an odd field name.
const values: Value[] = [
  { nullValue: null },
  { booleanValue: false },
  { booleanValue: true },
  int('-9223372036854775808'),
  double(-1.5),
  int(-1),
  int(0),
  double(0.5),
  int(1),
  double(1),
  int(2),
  double(2.25),
  int('9007199254740992'),
  int('9007199254740993'),
  int('9223372036854775807'),
  time('1970-01-01T00:00:00.000000Z'),
  time('2026-01-01T00:00:00.000000Z'),
  time('2026-01-01T00:00:00.000001Z'),
  text(''),
  text('B'),
  text('a'),
  text('a\u0000b'),
  text('ab'),
  text('ấn'),
  text('😀'),
  { bytesValue: '' },
  { bytesValue: 'AA==' },
  { bytesValue: '/w==' },
  { bytesValue: 'AAE=' },
  ref(`${collection}/A`),
  ref('movies/B'),
  { geoPointValue: { latitude: -10, longitude: 5 } },
  { geoPointValue: { latitude: 10, longitude: -5 } },
  { geoPointValue: { latitude: 10, longitude: 5 } },
  list(),
  list(int(1)),
  list(int(1), text('a')),
  list(int(2)),
  list(map({ a: int(1) })),
  map({}),
  map({ a: int(1) }),
  map({ a: int(1), b: int(0) }),
  map({ a: int(2) }),
  map({ b: { nullValue: null } }),
  map({ a: map({ z: list(text('x')) }) }),
];

/**
 * Quotes and a backslash need escaping in a JSON path, and the dot must not be taken for a step
 * into a map.
 */
const oddName = 'say "hi" \\ a.b';

/**
 * The strides 7, 5 and 3 give a document different values in its fields. For `d10`, `v` is 2,
 * `tags` holds 2 and the empty bytes (70 % 45 = 25), `m.k` is -1 (index 5), the odd field is the
 * reference to `movies/B` (index 30) and `rank` is 2.
 */
function fixture(): Record<string, Fields> {
  const docs: Record<string, Fields> = {};
  values.forEach((value, i) => {
    const id = `d${String(i).padStart(2, '0')}`;
    docs[id] = {
      v: value,
      tags: list(value, values[(i * 7) % values.length] as Value),
      m: map({ k: values[(i * 5) % values.length] as Value }),
      [oddName]: values[(i * 3) % values.length] as Value,
      rank: int(i % 4),
    };
  });
  // Documents without the fields, with a field of the wrong shape on the way, and
  // ids that order by their bytes.
  docs.none = {};
  // Here `m.k` leads through an integer and `tags` has no elements to search: filters on them must
  // find nothing and raise no error.
  docs.flat = { m: int(1), tags: text('not a list') };
  docs['Z id'] = { v: int(1), rank: int(9) };
  // By bytes, `Z` comes before `d` and `é` after it, so these two ids enclose `d08` and `d09`,
  // which also hold a 1 in `v`.
  docs['é'] = { v: int(1), rank: int(0) };
  return docs;
}

type Filter = NonNullable<StructuredQuery['where']>;
const fieldFilter = (fieldPath: string, op: string, value: Value) =>
  ({ fieldFilter: { field: { fieldPath }, op, value } }) as Filter;
const unaryFilter = (fieldPath: string, op: string) =>
  ({ unaryFilter: { field: { fieldPath }, op } }) as Filter;

const rangeOps = ['LESS_THAN', 'LESS_THAN_OR_EQUAL', 'GREATER_THAN', 'GREATER_THAN_OR_EQUAL'];
/**
 * Beyond the stored values come operands that fall between them, such as 1.75 between 1 and 2, and
 * NaN, which no document holds.
 */
const operands: Value[] = [
  ...values,
  double(Number.NaN),
  int(3),
  double(1.75),
  text('aa'),
  time('2025-06-01T12:00:00.000000Z'),
  ref(`${collection}/d10`),
];

function queries(): StructuredQuery[] {
  const from = [{ collectionId: 'watch_history' }];
  const found: StructuredQuery[] = [];
  const where = (filter: Filter, extra: Partial<StructuredQuery> = {}) =>
    found.push({ from, where: filter, ...extra });
  // Backquotes make the odd name a single segment, with any backslash or backquote inside it
  // escaped.
  for (const fieldPath of ['v', 'm.k', `\`${oddName.replace(/[\\`]/g, '\\$&')}\``])
    for (const operand of operands) {
      // Ordering by the filtered field covers both ways of sorting: a range or equality on a plain
      // type such as a number sorts by the SQL value, while `NOT_EQUAL` and operands such as
      // references or maps sort by order key.
      for (const op of [...rangeOps, 'EQUAL', 'NOT_EQUAL'])
        where(fieldFilter(fieldPath, op, operand), {
          orderBy: [{ field: { fieldPath } }, { field: { fieldPath: '__name__' } }],
        });
      // The fixed second element has matches of its own, so the list can find documents even when
      // the operand finds none.
      where(fieldFilter(fieldPath, 'IN', list(operand, int(2))));
      where(fieldFilter(fieldPath, 'NOT_IN', list(operand, text('a'))));
      where(fieldFilter('tags', 'ARRAY_CONTAINS', operand));
      where(fieldFilter('tags', 'ARRAY_CONTAINS_ANY', list(operand, int(1))));
    }
  // `nowhere` is in no document, so even the negated operators must leave it unmatched.
  for (const fieldPath of ['v', 'm.k', 'tags', 'nowhere'])
    for (const op of ['IS_NULL', 'IS_NOT_NULL', 'IS_NAN', 'IS_NOT_NAN'])
      where(unaryFilter(fieldPath, op));
  // Whole names are compared, not ids: `movies/d10` sorts before every name in this collection.
  // Text and integers are not references, so they equal no name and differ from all.
  for (const operand of [ref(`${collection}/d10`), ref('movies/d10'), text('d10'), int(1)])
    for (const op of [...rangeOps, 'EQUAL', 'NOT_EQUAL'])
      where(fieldFilter('__name__', op, operand));
  where(fieldFilter('__name__', 'IN', list(ref(`${collection}/d01`), ref(`${collection}/é`))));
  where(fieldFilter('__name__', 'NOT_IN', list(ref(`${collection}/d01`), text('x'))));
  // The collection has 49 documents, so a limit of 100 cuts nothing, 3 cuts and 0 must give an
  // empty answer.
  for (const fieldPath of ['v', 'm.k', 'tags', 'rank', '__name__'])
    for (const direction of ['ASCENDING', 'DESCENDING'] as const)
      for (const limit of [undefined, 0, 3, 100])
        found.push({
          from,
          orderBy: [{ field: { fieldPath }, direction }],
          ...(limit === undefined ? {} : { limit }),
        });
  // Matches `d27`, `d14` and `d09`, in that order, with ranks 3, 2 and 1. The limit is given here
  // in its object form.
  found.push({
    from,
    where: {
      compositeFilter: {
        op: 'AND',
        filters: [
          fieldFilter('rank', 'GREATER_THAN_OR_EQUAL', int(1)),
          fieldFilter('tags', 'ARRAY_CONTAINS', int(1)),
        ] as never,
      },
    },
    orderBy: [
      { field: { fieldPath: 'rank' }, direction: 'DESCENDING' },
      { field: { fieldPath: 'v' } },
    ],
    limit: { value: 5 },
  });
  return found;
}

describe('collection queries answered by SQLite', () => {
  let dataDir: string;
  let db: CloudDatabase;
  let store: DocumentStore;
  const docs = fixture();

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'cloud-query-sql-'));
    db = openCloudDatabase(dataDir);
    store = new DocumentStore(db);
    // SQLite looks up functions when it prepares a statement, so those that use order keys would
    // fail without this.
    addOrderKeyFunction(db);
    for (const [id, fields] of Object.entries(docs))
      store.put(`${collection}/${id}`, fields, '2026-01-01T00:00:00.000000Z');
    // Shares an id with a document of the queried collection, and must stay out of the answers.
    store.put('users/u1/other/d01', { v: int(1) }, '2026-01-01T00:00:00.000000Z');
  });
  afterAll(async () => {
    db.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const answerInSql = (query: StructuredQuery) => {
    const { sql, params } = queryToSql(query, collection, `${databasePrefix(database)}/`, 'path');
    return db.prepare(sql).raw().all(params) as [string][];
  };

  it('select and order as every document read and compared in memory did', () => {
    const stored = store.list(collection);
    const all = queries();
    // Collects the queries that differ, so that a failure shows the queries themselves; comparing
    // the paths as JSON text checks their order too.
    const differing = all.filter((query) => {
      const expected = answerInMemory(query, stored, nameOf).map((doc) => doc.path);
      const answered = answerInSql(query).map(([path]) => path);
      return JSON.stringify(answered) !== JSON.stringify(expected);
    });
    // The generator makes 1,613 queries, 1,530 of them from three fields, 51 operands and ten
    // filters each. The bound keeps the comparison from passing on a nearly empty list.
    expect(all.length).toBeGreaterThan(1000);
    expect(differing).toEqual([]);
  });

  it.each([
    ['a mixed-type field ascending', 'ASCENDING'],
    ['a mixed-type field descending', 'DESCENDING'],
  ] as const)('orders %s by type first, then value, then name', (_case, direction) => {
    const ordered = answerInSql({
      from: [{ collectionId: 'watch_history' }],
      orderBy: [{ field: { fieldPath: 'v' }, direction }],
    }).map(([path]) => path.slice(collection.length + 1));
    // Null, then false and true, then numbers from the lowest integer up. Integer 1 and double 1
    // tie, so the four documents holding them follow their names.
    const expected = [
      'd00',
      'd01',
      'd02',
      'd03',
      'd04',
      'd05',
      'd06',
      'd07',
      'Z id',
      'd08',
      'd09',
      'é',
      'd10',
    ];
    // Names take the direction of the last order, so ties turn round as well and the descending
    // answer is an exact mirror.
    const ascending = direction === 'ASCENDING' ? ordered : [...ordered].reverse();
    expect(ascending.slice(0, expected.length)).toEqual(expected);
    // The two extra documents are `Z id` and `é`; `none` and `flat` have no `v` and are left out.
    expect(ascending).toHaveLength(values.length + 2);
  });
});
