import { z } from 'zod';
import { isReservedName } from '../firestore/values.js';

/** The cloud fields of a title besides its code, by kind. */
const textFields = [
  'name_vi',
  'name_en',
  'group_name',
  'thumbnail_1',
  'thumbnail_2',
  'cover_art',
  'linked',
  'status',
  'description',
  'arlet',
] as const;
const integerFields = [
  'year',
  'total_seasons',
  'current_season',
  'episode_count',
  'view_count',
] as const;
const listFields = [
  'genres',
  'format',
  'f_audio',
  'f_video',
  'available_episodes',
  'episode_labels',
] as const;
export const imageFields = ['thumbnail_1', 'thumbnail_2', 'cover_art'] as const;

export function fieldKind(name: string): 'text' | 'integer' | 'list' | null {
  if ((textFields as readonly string[]).includes(name)) return 'text';
  if ((integerFields as readonly string[]).includes(name)) return 'integer';
  if ((listFields as readonly string[]).includes(name)) return 'list';
  return null;
}

export const titleCodeSchema = z
  .string()
  .min(1)
  .max(500)
  .refine((code) => !code.includes('/') && code !== '.' && code !== '..' && !isReservedName(code), {
    message: 'a title code cannot contain "/" nor be ".", ".." or "__…__"',
  });

const text = z.string().nullable().optional();
const integer = z.number().int().nullable().optional();
const list = z
  .union([z.array(z.union([z.string(), z.number()])), z.string()])
  .nullable()
  .optional();

export const titleSchema = z.strictObject({
  code: titleCodeSchema,
  name_vi: z.string(),
  name_en: text,
  group_name: text,
  thumbnail_1: text,
  thumbnail_2: text,
  cover_art: text,
  linked: text,
  status: text,
  description: text,
  arlet: text,
  year: integer,
  total_seasons: integer,
  current_season: integer,
  episode_count: integer,
  view_count: z.number().int().min(0).nullable().optional(),
  genres: list,
  format: list,
  f_audio: list,
  f_video: list,
  available_episodes: list,
  episode_labels: list,
});

export type Title = z.infer<typeof titleSchema>;
