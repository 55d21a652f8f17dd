/*
 * Answers a structured query over an array of documents. It keeps those that pass every filter and
 * hold every ordering field, sorts them by the orderings with the document name as the last
 * tie-break, and then cuts the list to the limit. Filters and sorting read fields through the same
 * lookup and lean on the cloud's own value comparisons. The caller's array keeps its order,
 * because the sort works on the filtered copy.
 */
import type { StoredDocument } from '../../../cloud/firestore/document_store.js';
import { getField, parseFieldPath } from '../../../cloud/firestore/field_paths.js';
import type { StructuredQuery } from '../../../cloud/firestore/structured_query.js';
import {
  compareTexts,
  compareValues,
  sameTypeClass,
  valuesEqual,
  type Value,
} from '../../../cloud/firestore/values.js';

// How queries were answered before SQLite answered them: every document read, then
// filtered, ordered and limited here. Kept as the reference the SQL answers must match.

type SimpleFilter = Exclude<NonNullable<StructuredQuery['where']>, { compositeFilter: unknown }>;

const nameField = '__name__';

/**
 * An array without values counts as empty, so IN then selects nothing.
 */
function elements(value: Value): Value[] {
  if (!('arrayValue' in value)) throw new Error('This filter needs an array value');
  return value.arrayValue.values ?? [];
}

function isNaNValue(value: Value): boolean {
  return 'doubleValue' in value && Number.isNaN(value.doubleValue);
}

/**
 * Values of different type classes never satisfy an inequality, and NaN on either side fails all
 * four operators, even the two that accept equality.
 */
function range(field: Value, operand: Value, accept: (order: number) => boolean): boolean {
  return (
    sameTypeClass(field, operand) &&
    !isNaNValue(field) &&
    !isNaNValue(operand) &&
    accept(compareValues(field, operand))
  );
}

function matches(field: Value | undefined, filter: SimpleFilter): boolean {
  // A missing field fails the negated filters too: NOT_EQUAL and IS_NOT_NULL select only documents
  // that have the field.
  if (field === undefined) return false;
  if ('unaryFilter' in filter) {
    const isNull = 'nullValue' in field;
    switch (filter.unaryFilter.op) {
      case 'IS_NULL':
        return isNull;
      case 'IS_NOT_NULL':
        return !isNull;
      case 'IS_NAN':
        return isNaNValue(field);
      case 'IS_NOT_NAN':
        return !isNull && !isNaNValue(field);
    }
  }
  const { op, value } = filter.fieldFilter;
  switch (op) {
    case 'LESS_THAN':
      return range(field, value, (o) => o < 0);
    case 'LESS_THAN_OR_EQUAL':
      return range(field, value, (o) => o <= 0);
    case 'GREATER_THAN':
      return range(field, value, (o) => o > 0);
    case 'GREATER_THAN_OR_EQUAL':
      return range(field, value, (o) => o >= 0);
    case 'EQUAL':
      return valuesEqual(field, value);
    case 'NOT_EQUAL':
      return !('nullValue' in field) && !valuesEqual(field, value);
    case 'IN':
      return elements(value).some((v) => valuesEqual(field, v));
    case 'NOT_IN': {
      const excluded = elements(value);
      // One null in the list makes NOT_IN select nothing at all.
      return (
        !excluded.some((v) => 'nullValue' in v) &&
        !('nullValue' in field) &&
        !excluded.some((v) => valuesEqual(field, v))
      );
    }
    case 'ARRAY_CONTAINS':
      return (
        'arrayValue' in field && (field.arrayValue.values ?? []).some((e) => valuesEqual(e, value))
      );
    case 'ARRAY_CONTAINS_ANY': {
      const wanted = elements(value);
      return (
        'arrayValue' in field &&
        (field.arrayValue.values ?? []).some((e) => wanted.some((w) => valuesEqual(e, w)))
      );
    }
  }
}

/**
 * Paths are compared segment by segment because "-" sorts before "/" in plain text: "users/a-b"
 * would come before "users/a/x" as whole strings, but here "a" comes before "a-b". When one path
 * begins the other, the shorter comes first.
 */
function comparePaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const order = compareTexts(x[i] as string, y[i] as string);
    if (order !== 0) return order;
  }
  return x.length - y.length;
}

/** The documents of one collection that the query selects, in its order and limit. */
export function answerInMemory(
  query: StructuredQuery,
  docs: StoredDocument[],
  nameOf: (path: string) => string,
): StoredDocument[] {
  const filters: SimpleFilter[] = !query.where
    ? []
    : 'compositeFilter' in query.where
      ? query.where.compositeFilter.filters
      : [query.where];
  const field = (doc: StoredDocument, fieldPath: string): Value | undefined =>
    fieldPath === nameField
      ? { referenceValue: nameOf(doc.path) }
      : getField(doc.fields, parseFieldPath(fieldPath));
  const orders = (query.orderBy ?? []).map((o) => ({
    fieldPath: o.field.fieldPath,
    descending: o.direction === 'DESCENDING',
  }));
  const selected = docs.filter(
    (doc) =>
      filters.every((f) =>
        matches(
          field(doc, ('fieldFilter' in f ? f.fieldFilter : f.unaryFilter).field.fieldPath),
          f,
        ),
      ) && orders.every((o) => field(doc, o.fieldPath) !== undefined),
  );
  // Ties follow the direction of the last ordering: two documents with equal values under a
  // DESCENDING order come out with the later name first. Without orderings, names ascend.
  const lastDescending = orders.at(-1)?.descending ?? false;
  selected.sort((a, b) => {
    for (const order of orders) {
      const result =
        order.fieldPath === nameField
          ? comparePaths(a.path, b.path)
          : compareValues(field(a, order.fieldPath) as Value, field(b, order.fieldPath) as Value);
      if (result !== 0) return order.descending ? -result : result;
    }
    const byName = comparePaths(a.path, b.path);
    return lastDescending ? -byName : byName;
  });
  // The limit may be a bare number or wrapped in an object. A limit of 0 gives an empty answer;
  // only undefined means no limit.
  const limit = typeof query.limit === 'object' ? query.limit.value : query.limit;
  return limit === undefined ? selected : selected.slice(0, limit);
}
