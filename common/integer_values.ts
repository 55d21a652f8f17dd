import type { TitleFields } from './catalogue_fields.js';

/** Parses a whole decimal integer (optional sign, surrounding blanks allowed); null otherwise. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** An integer field that may arrive as a number or as its text (cloud vs local store). */
export function integerField(record: TitleFields, field: string): number | null {
  const value = record[field];
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseInteger(value);
  return null;
}
