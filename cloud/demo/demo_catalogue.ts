/*
 * Describes what a demo title may contain and reads the committed catalogue through that schema.
 * The generator parses its output with the same schema before writing, so file and loader follow
 * one set of rules. Reading is synchronous and happens on the first load; later calls share the
 * result.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { demoDir } from '../demo_dir.js';

/** The four catalogue sections, by their `group_name`. */
export const demoGroups = ['Movies', 'Anime', 'Anime Bộ', 'Phim hàng tuần'] as const;

const textList = z.array(z.string());

/**
 * Unknown keys are rejected as well as wrong values. A code is lowercase words joined by single
 * hyphens: tho-san-2 passes, tho--san and tho_san fail.
 */
const demoTitleSchema = z
  .object({
    code: z.string().regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/),
    name_vi: z.string().min(1),
    name_en: z.string().min(1),
    group_name: z.enum(demoGroups),
    thumbnail_1: z.string().startsWith('/'),
    thumbnail_2: z.string().startsWith('/'),
    cover_art: z.string().startsWith('/'),
    linked: z.string(),
    year: z.number().int().nullable(),
    genres: textList.min(1),
    format: textList.min(1),
    f_audio: textList.min(1),
    f_video: textList.min(1),
    total_seasons: z.number().int().positive().nullable(),
    current_season: z.number().int().positive().nullable(),
    status: z.enum(['Hoàn Thành', 'Đang Chiếu', 'Sắp Chiếu']),
    episode_count: z.number().int().nonnegative(),
    description: z.string().min(1),
    available_episodes: z.array(z.number().int().positive()),
    view_count: z.number().int().nonnegative(),
    episode_labels: textList,
    arlet: z.string().min(1).nullable(),
  })
  .strict();

export type DemoTitle = z.infer<typeof demoTitleSchema>;

export const demoCatalogueSchema = z.object({ movies: z.array(demoTitleSchema) }).strict();

export const demoCataloguePath = join(demoDir, 'catalogue.json');

let cached: DemoTitle[] | null = null;

/** The committed demo catalogue, read and checked once per process. */
export function loadDemoCatalogue(): DemoTitle[] {
  // A failed read or parse leaves the cache null, so the next call tries again. Callers share one
  // array and must not change it.
  cached ??= demoCatalogueSchema.parse(JSON.parse(readFileSync(demoCataloguePath, 'utf8'))).movies;
  return cached;
}
