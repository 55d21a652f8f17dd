import { parseInteger } from '../../common/integer_values.js';

export interface SeasonInfo {
  displayTitle: string;
  seasonLabel: string | null;
}

// Stops at the first season marker followed by digits, so trailing text survives.
const SEASON_MARKER = /^(.*?)\s*(?:-|)\s*(Phần|Season|ss|s)\s*(\d+)(.*)$/iu;
const TRAILING_NUMBER = /^(.*?)\s*\b(\d{1,2})\b\s*$/iu;

const seasonLabelOf = (n: string): string => `Phần ${n}`;

/** Splits a stored title such as "Tên phim Season 2" into the shown name and "Phần 2". */
export const SeasonParser = {
  parse(title: string): SeasonInfo {
    const marked = SEASON_MARKER.exec(title);
    if (marked) {
      const seasonLabel = seasonLabelOf(marked[3] ?? '');
      const combined = `${(marked[1] ?? '').trim()} ${(marked[4] ?? '').trim()}`.trim();
      return { displayTitle: combined === '' ? seasonLabel : combined, seasonLabel };
    }
    const trailing = TRAILING_NUMBER.exec(title);
    const base = trailing?.[1]?.trim() ?? '';
    if (trailing && base !== '' && parseInteger(base) === null) {
      return { displayTitle: base, seasonLabel: seasonLabelOf(trailing[2] ?? '') };
    }
    return { displayTitle: title, seasonLabel: null };
  },
};
