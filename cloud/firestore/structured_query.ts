/*
 * Checks the JSON of a collection query before it is used and derives its static type from the
 * same schemas, so the two can't drift apart. Each filter object must hold exactly one known key,
 * and that key tells its kind.
 */
import { z } from 'zod';
import { valueSchema } from './values.js';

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

/**
 * An AND holds simple filters only, so conditions never nest, and an empty list is refused.
 */
const filterSchema = z.union([
  simpleFilterSchema,
  z.strictObject({
    compositeFilter: z.object({
      op: z.literal('AND'),
      filters: z.array(simpleFilterSchema).min(1),
    }),
  }),
]);

/**
 * Unknown top-level keys fail the parse instead of being ignored. A limit stays as sent, 10 or {
 * value: 10 }, so readers must handle both forms.
 */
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
