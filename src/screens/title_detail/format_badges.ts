import type { Movie } from '../../data/movie.js';

const FORMAT_NAMES: Record<string, string> = {
  VIETSUB: 'Phụ Đề',
  TM: 'Thuyết Minh',
  LT: 'Lồng Tiếng',
};

/** One chip per `format` piece ("VIETSUB/TM", "Vietsub, LT"), the known kinds in words. */
export function formatChipTexts(format: unknown): string[] {
  const text = typeof format === 'string' ? format : '';
  return text
    .split(/[,/\s]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => FORMAT_NAMES[piece.toUpperCase()] ?? piece);
}

export type DetailBadge = 'EAC3' | '10Bit' | 'HDR' | 'SDR';

const contains = (value: unknown, text: string) =>
  typeof value === 'string' && value.includes(text);

/**
 * The quality badges of the detail screen. Unlike the cards' badges these look for the
 * stored text as it is written, letter case included: "10bit" gives no "10Bit".
 */
export function detailQualityBadges(movie: Movie): DetailBadge[] {
  const badges: DetailBadge[] = [];
  if (contains(movie['f_audio'], 'EAC3')) badges.push('EAC3');
  for (const badge of ['10Bit', 'HDR', 'SDR'] as const) {
    if (contains(movie['f_video'], badge)) badges.push(badge);
  }
  return badges;
}
