import { toLabelList } from './label_list.js';

function formatEntryLabel(entry: string): string {
  const upper = entry.toUpperCase();
  if (upper === 'LT' || upper === 'LỒNG TIẾNG') return 'Lồng Tiếng';
  if (upper === 'TM' || upper === 'THUYẾT MINH') return 'TM';
  return entry;
}

/** The format chip's text, e.g. "VIETSUB/TM/Lồng Tiếng"; empty when there is no chip. */
export function formatLabel(format: unknown): string {
  return toLabelList(format).map(formatEntryLabel).join('/');
}
