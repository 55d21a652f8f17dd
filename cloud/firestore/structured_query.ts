import { z } from 'zod';
import type { ProjectedDocument } from './document_store.js';
import { parseFieldPath } from './field_paths.js';
import { invalidArgument } from './firestore_errors.js';
import {
  compareTexts,
  compareValues,
  sameTypeClass,
  valueSchema,
  valuesEqual,
  type Value,
} from './values.js';

const fieldReference = z.object({ fieldPath: z.string() });

const fieldFilterSchema = z.object({
  field: fieldReference,
  op: z.enum([
    'LESS_THAN',
    'LESS_THAN_OR_EQUAL',
    'GREATER_THAN',
    'GREATER_THAN_OR_EQUAL',
    'EQUAL',
    'NOT_EQUAL',
    'ARRAY_CONTAINS',
    'IN',
    'ARRAY_CONTAINS_ANY',
    'NOT_IN',
  ]),
  value: valueSchema,
});

const unaryFilterSchema = z.object({
  field: fieldReference,
  op: z.enum(['IS_NULL', 'IS_NOT_NULL', 'IS_NAN', 'IS_NOT_NAN']),
});

const simpleFilterSchema = z.union([
  z.strictObject({ fieldFilter: fieldFilterSchema }),
  z.strictObject({ unaryFilter: unaryFilterSchema }),
]);

const filterSchema = z.union([
  simpleFilterSchema,
  z.strictObject({
    compositeFilter: z.object({
      op: z.literal('AND'),
      filters: z.array(simpleFilterSchema).min(1),
    }),
  }),
]);

export const structuredQuerySchema = z.strictObject({
  from: z
    .array(
      z.object({ collectionId: z.string().min(1), allDescendants: z.literal(false).optional() }),
    )
    .length(1),
  where: filterSchema.optional(),
  orderBy: z
    .array(
      z.object({
        field: fieldReference,
        direction: z.enum(['ASCENDING', 'DESCENDING']).optional(),
      }),
    )
    .optional(),
  limit: z
    .union([z.number().int().min(0), z.object({ value: z.number().int().min(0) })])
    .optional(),
});

export type StructuredQuery = z.infer<typeof structuredQuerySchema>;
type SimpleFilter = z.infer<typeof simpleFilterSchema>;

const nameField = '__name__';

/** A listed document with a look-up of the values the query reads. */
interface Candidate {
  doc: ProjectedDocument;
  field(fieldPath: string): Value | undefined;
}

function elements(value: Value): Value[] {
  if (!('arrayValue' in value)) throw invalidArgument('This filter needs an array value');
  return value.arrayValue.values ?? [];
}

function isNaNValue(value: Value): boolean {
  return 'doubleValue' in value && Number.isNaN(value.doubleValue);
}

function range(field: Value, operand: Value, accept: (order: number) => boolean): boolean {
  return (
    sameTypeClass(field, operand) &&
    !isNaNValue(field) &&
    !isNaNValue(operand) &&
    accept(compareValues(field, operand))
  );
}

// Like the service, a document without the filtered field never matches.
function matches(doc: Candidate, filter: SimpleFilter): boolean {
  if ('unaryFilter' in filter) {
    const field = doc.field(filter.unaryFilter.field.fieldPath);
    if (field === undefined) return false;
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
  const { field: reference, op, value } = filter.fieldFilter;
  const field = doc.field(reference.fieldPath);
  if (field === undefined) return false;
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
      // A null in the list matches nothing, as the service has it.
      const excluded = elements(value);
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

function comparePaths(a: string, b: string): number {
  const x = a.split('/');
  const y = b.split('/');
  for (let i = 0; i < Math.min(x.length, y.length); i++) {
    const order = compareTexts(x[i] as string, y[i] as string);
    if (order !== 0) return order;
  }
  return x.length - y.length;
}

/**
 * Filters, orders and limits the documents of one collection as the query asks; `list`
 * gives the collection's documents with the values at the field paths it is asked for,
 * `nameOf` the full resource name of a document path, which document id filters compare.
 */
export function runStructuredQuery(
  query: StructuredQuery,
  list: (fieldPaths: string[][]) => ProjectedDocument[],
  nameOf: (path: string) => string,
): ProjectedDocument[] {
  const filters: SimpleFilter[] = !query.where
    ? []
    : 'compositeFilter' in query.where
      ? query.where.compositeFilter.filters
      : [query.where];
  const orders = (query.orderBy ?? []).map((o) => ({
    fieldPath: o.field.fieldPath,
    descending: o.direction === 'DESCENDING',
  }));
  const read = [
    ...new Set(
      [
        ...filters.map((f) => ('fieldFilter' in f ? f.fieldFilter : f.unaryFilter).field.fieldPath),
        ...orders.map((o) => o.fieldPath),
      ].filter((fieldPath) => fieldPath !== nameField),
    ),
  ];
  const docs = list(read.map(parseFieldPath));
  const candidates: Candidate[] = docs.map((doc) => ({
    doc,
    field: (fieldPath) =>
      fieldPath === nameField
        ? { referenceValue: nameOf(doc.path) }
        : doc.values[read.indexOf(fieldPath)],
  }));
  // Ordering by a field leaves out the documents that do not have it.
  const selected = candidates.filter(
    (c) =>
      filters.every((f) => matches(c, f)) &&
      orders.every((o) => c.field(o.fieldPath) !== undefined),
  );
  const lastDescending = orders.at(-1)?.descending ?? false;
  selected.sort((a, b) => {
    for (const order of orders) {
      const result =
        order.fieldPath === nameField
          ? comparePaths(a.doc.path, b.doc.path)
          : compareValues(a.field(order.fieldPath) as Value, b.field(order.fieldPath) as Value);
      if (result !== 0) return order.descending ? -result : result;
    }
    const byName = comparePaths(a.doc.path, b.doc.path);
    return lastDescending ? -byName : byName;
  });
  const limit = typeof query.limit === 'object' ? query.limit.value : query.limit;
  const limited = limit === undefined ? selected : selected.slice(0, limit);
  return limited.map((c) => c.doc);
}
