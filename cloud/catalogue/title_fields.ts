/*
 * Builds the schema of one catalogue title from the shared list of fields and their kinds, and
 * derives the Title type from it.
 */
import { z } from 'zod';
import {
  CLOUD_TITLE_FIELDS,
  MOVIE_FIELD_KINDS,
  type CloudTitleField,
} from '../../common/catalogue_fields.js';
import { isReservedName } from '../firestore/values.js';

export const titleCodeSchema = z
  .string()
  .min(1)
  .max(500)
  .refine((code) => !code.includes('/') && code !== '.' && code !== '..' && !isReservedName(code), {
    message: 'a title code cannot contain "/" nor be ".", ".." or "__…__"',
  });

const kindSchemas = {
  text: z.string().nullable().optional(),
  integer: z.number().int().nullable().optional(),
  list: z
    .union([z.array(z.union([z.string(), z.number()])), z.string()])
    .nullable()
    .optional(),
};

type FieldSchemas = {
  [K in CloudTitleField]: (typeof kindSchemas)[(typeof MOVIE_FIELD_KINDS)[K]];
};

/**
 * Object.fromEntries loses which key has which schema; the cast restores it, so Title gets exact
 * field types.
 */
const fieldSchemas = Object.fromEntries(
  CLOUD_TITLE_FIELDS.map((name) => [name, kindSchemas[MOVIE_FIELD_KINDS[name]]]),
) as FieldSchemas;

/**
 * Order matters: keys after the spread override the generated ones, making `name_vi` required and
 * `view_count` non-negative.
 */
export const titleSchema = z.strictObject({
  code: titleCodeSchema,
  ...fieldSchemas,
  name_vi: z.string(),
  view_count: z.number().int().min(0).nullable().optional(),
});

export type Title = z.infer<typeof titleSchema>;
