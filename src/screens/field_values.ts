import type { Movie } from '../data/movie.js';

/** Parses a whole decimal integer (optional sign, surrounding blanks allowed); null otherwise. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** An integer field that may arrive as a number or as its text (cloud vs local store). */
export function integerField(movie: Movie, column: string): number | null {
  const value = movie[column];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseInteger(value);
  return null;
}

/** A field shown as text; missing, null and empty values take the fallback. */
export function textField(movie: Movie, column: string, fallback: string): string {
  const value = movie[column];
  if (value === null || value === undefined) return fallback;
  const text = String(value);
  return text === '' ? fallback : text;
}

/** Episode numbers of a list-like field, dropping pieces that are not integers. */
export function episodeNumbersOf(value: unknown): number[] {
  const pieces = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : [];
  const numbers: number[] = [];
  for (const piece of pieces) {
    const n = Number.isInteger(piece)
      ? (piece as number)
      : piece === null || piece === undefined
        ? null
        : parseInteger(String(piece));
    if (n !== null) numbers.push(n);
  }
  return numbers;
}

/** The largest episode number of a list-like field, or 0 when it holds none. */
export function largestEpisodeNumber(value: unknown): number {
  return Math.max(0, ...episodeNumbersOf(value));
}
