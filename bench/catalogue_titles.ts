/*
 * Makes catalogues of any size for the benchmarks. One way computes every field from the title's
 * index, so the same count gives the same titles on each run; the other reads the demo catalogue
 * file and cycles through it.
 */
import { readCatalogueFile } from '../cloud/catalogue/catalogue_file.js';
import { demoCatalogueFile } from '../cloud/catalogue/seed_demo_catalogue.js';
import type { Title } from '../cloud/catalogue/title_fields.js';

/**
 * The name search in catalogue_search.ts relies on this order. Title 49999 gets 49999 % 21 = 19
 * (Rực), 19 * 7 % 21 = 7 (Viện) and 19 * 13 % 21 = 16 (Đêm), so adding or moving a word changes
 * the name it looks for.
 */
const WORDS = [
  'Thanh',
  'Gươm',
  'Diệt',
  'Quỷ',
  'Đại',
  'Chiến',
  'Học',
  'Viện',
  'Siêu',
  'Anh',
  'Hùng',
  'Hành',
  'Trình',
  'Phép',
  'Thuật',
  'Bóng',
  'Đêm',
  'Mùa',
  'Hạ',
  'Rực',
  'Rỡ',
];
const GROUPS = ['Movies', 'Anime', 'Anime Bộ', 'Phim hàng tuần'];

/** A catalogue of `count` titles shaped like the operator's, with Vietnamese names. */
export function benchTitles(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    code: `T${String(i).padStart(6, '0')}`,
    name_vi: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${WORDS[(i * 13) % WORDS.length]} ${i}`,
    name_en: `Title ${i}`,
    group_name: GROUPS[i % GROUPS.length],
    thumbnail_1: `https://img.example/${i}/1.jpg`,
    cover_art: `https://img.example/${i}/cover.jpg`,
    linked: `franchise-${Math.floor(i / 3)}`,
    year: 1990 + (i % 35),
    genres: ['Hành động', 'Kỳ ảo'],
    format: ['TV'],
    f_audio: ['AAC'],
    f_video: ['1080p'],
    total_seasons: 3,
    current_season: (i % 3) + 1,
    status: 'Hoàn Thành',
    episode_count: 12,
    description: 'Một câu chuyện về những người bạn trên hành trình dài.',
    available_episodes: Array.from({ length: 12 }, (_, e) => e + 1),
    view_count: i % 100,
    episode_labels: Array.from({ length: 12 }, (_, e) => `Tập ${e + 1}`),
  }));
}

/**
 * The demo titles repeated under new codes and names: realistic documents, with pictures the
 * local cloud draws, in any number. `group` puts every title in that catalogue group.
 */
export function demoShapedTitles(count: number, group?: string): Title[] {
  const demo = readCatalogueFile(demoCatalogueFile);
  return Array.from({ length: count }, (_, i) => {
    // With 10 demo titles, i = 23 takes demo[3] in round 2: its code ends in -r2 and its name in
    // 2. Round 0 keeps the demo's own codes.
    const title = demo[i % demo.length]!;
    const round = Math.floor(i / demo.length);
    return {
      ...title,
      ...(round > 0
        ? { code: `${title.code}-r${round}`, name_vi: `${title.name_vi} ${round}` }
        : {}),
      ...(group !== undefined ? { group_name: group } : {}),
    };
  });
}
