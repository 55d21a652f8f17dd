// Sort keys in the order of a Vietnamese dictionary, as bytes that compare with memcmp
// (SQLite's order for BLOBs). Words are compared one by one: first their letters in the
// Vietnamese alphabet (a ă â b c d đ e ê ...), then their tones (none, grave, hook above,
// tilde, acute, dot below); letter case only breaks a tie between otherwise equal names.

// ASCII punctuation first, then digits, then the alphabet; f, j, w and z where Latin puts them.
const PUNCTUATION = '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~';
const ORDERED_UNITS = [
  ...PUNCTUATION,
  ...'0123456789',
  ...['a', 'ă', 'â', 'b', 'c', 'd', 'đ', 'e', 'ê', 'f', 'g', 'h', 'i', 'j', 'k', 'l', 'm'],
  ...['n', 'o', 'ô', 'ơ', 'p', 'q', 'r', 's', 't', 'u', 'ư', 'v', 'w', 'x', 'y', 'z'],
];
const FIRST_UNIT_WEIGHT = 0x10;
const UNIT_WEIGHTS = new Map(ORDERED_UNITS.map((unit, i) => [unit, FIRST_UNIT_WEIGHT + i]));
/** Any other character sorts after the alphabet, by its code point (three bytes follow). */
const OTHER_CHARACTER = 0xf0;

// Marks that make another letter of the alphabet: breve, circumflex, horn.
const LETTER_MARKS: Record<string, Record<string, string>> = {
  '\u0306': { a: 'ă' },
  '\u0302': { a: 'â', e: 'ê', o: 'ô' },
  '\u031b': { o: 'ơ', u: 'ư' },
};
const NO_TONE = 0x02;
const TONE_WEIGHTS: Record<string, number> = {
  '\u0300': 0x03,
  '\u0309': 0x04,
  '\u0303': 0x05,
  '\u0301': 0x06,
  '\u0323': 0x07,
};
/** Marks of other languages (diaeresis, cedilla, ring...) come after the tones. */
const OTHER_MARK = 0x08;

const START_OF_CASES = 0x00;
const END_OF_PART = 0x01;
const LOWER_CASE = 0x01;
const UPPER_CASE = 0x02;

const combiningMark = /\p{M}/u;
const blank = /\s/u;

interface Letter {
  /** Primary weight bytes: one, or OTHER_CHARACTER and three bytes of code point. */
  weight: number[];
  tone: number;
  upper: boolean;
  /** The letter before the marks of other languages, for a mark that may still follow. */
  unit: string;
}

function weightOf(unit: string): number[] {
  const weight = UNIT_WEIGHTS.get(unit);
  if (weight !== undefined) return [weight];
  const code = unit.codePointAt(0) ?? 0;
  return [OTHER_CHARACTER, (code >> 16) & 0xff, (code >> 8) & 0xff, code & 0xff];
}

/** Adds a combining mark to the letter it follows. */
function addMark(letter: Letter, mark: string): void {
  const marked = LETTER_MARKS[mark]?.[letter.unit];
  if (marked) {
    letter.unit = marked;
    letter.weight = weightOf(marked);
  } else if (letter.tone === NO_TONE) {
    letter.tone = TONE_WEIGHTS[mark] ?? OTHER_MARK;
  }
}

/** A precomposed character as one letter: its decomposition's base and marks. */
function letterOf(ch: string): Letter {
  const [base = ch, ...marks] = ch.normalize('NFD');
  const unit = base.toLowerCase();
  const letter = { weight: weightOf(unit), tone: NO_TONE, upper: unit !== base, unit };
  for (const mark of marks) addMark(letter, mark);
  return letter;
}

// Letters seen before; names repeat few distinct characters.
const knownLetters = new Map<string, Readonly<Letter>>();

function knownLetter(ch: string): Readonly<Letter> {
  let letter = knownLetters.get(ch);
  if (letter === undefined) {
    letter = letterOf(ch);
    knownLetters.set(ch, letter);
  }
  return letter;
}

function wordsOf(text: string): Letter[][] {
  const words: Letter[][] = [];
  let word: Letter[] = [];
  for (const ch of text) {
    if (blank.test(ch)) {
      if (word.length > 0) words.push(word);
      word = [];
      continue;
    }
    const last = word.at(-1);
    if (last && combiningMark.test(ch)) {
      addMark(last, ch);
      continue;
    }
    word.push({ ...knownLetter(ch) });
  }
  if (word.length > 0) words.push(word);
  return words;
}

/** The sort key of a name; surrounding and repeated blanks do not count. */
export function vietnameseSortKey(text: string): Buffer {
  const words = wordsOf(text);
  const key: number[] = [];
  for (const letters of words) {
    for (const letter of letters) key.push(...letter.weight);
    key.push(END_OF_PART);
    for (const letter of letters) key.push(letter.tone);
    key.push(END_OF_PART);
  }
  key.push(START_OF_CASES);
  for (const letters of words) {
    for (const letter of letters) key.push(letter.upper ? UPPER_CASE : LOWER_CASE);
  }
  return Buffer.from(key);
}
