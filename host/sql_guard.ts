import { HostError } from './registry.js';

// SQLite's own whitespace: space, tab, newline, vertical tab, form feed, carriage return.
const blank = /[\t\n\v\f\r ]/;
const wordStart = /[A-Za-z_\u0080-\uffff]/;
const wordPart = /[A-Za-z0-9_$\u0080-\uffff]/;
const closingQuote: Record<string, string> = { '"': '"', "'": "'", '`': '`', '[': ']' };

/** A word (keyword or name, quoted names unquoted and lower-cased) or one punctuation mark. */
interface Token {
  text: string;
  end: number;
}

/** Skips blanks and comments as SQLite does; an unterminated block comment runs to the end. */
function skipNoise(sql: string, from: number): number {
  let at = from;
  while (at < sql.length) {
    if (blank.test(sql[at]!)) at++;
    else if (sql.startsWith('--', at)) {
      const newline = sql.indexOf('\n', at);
      at = newline < 0 ? sql.length : newline + 1;
    } else if (sql.startsWith('/*', at)) {
      const close = sql.indexOf('*/', at + 2);
      at = close < 0 ? sql.length : close + 2;
    } else break;
  }
  return at;
}

function tokenAt(sql: string, from: number): Token | null {
  const at = skipNoise(sql, from);
  const first = sql[at];
  if (first === undefined) return null;
  if (wordStart.test(first)) {
    let end = at + 1;
    while (end < sql.length && wordPart.test(sql[end]!)) end++;
    return { text: sql.slice(at, end).toLowerCase(), end };
  }
  const close = closingQuote[first];
  if (close) {
    const end = sql.indexOf(close, at + 1);
    if (end < 0) return null;
    return { text: sql.slice(at + 1, end).toLowerCase(), end: end + 1 };
  }
  return { text: first, end: at + 1 };
}

/** The words of the statement's head, as many as asked for (fewer at its end). */
function headWords(sql: string, count: number): string[] {
  const words: string[] = [];
  let at = 0;
  while (words.length < count) {
    const token = tokenAt(sql, at);
    if (!token) break;
    words.push(token.text);
    at = token.end;
  }
  return words;
}

// Everything else (ATTACH, VACUUM, transaction control, other PRAGMAs, virtual tables)
// would reach files outside the databases directory, break the transaction
// bookkeeping, or change the shared connection for every client.
const plainKinds = new Set(['select', 'with', 'insert', 'replace', 'update', 'delete']);
/** PRAGMAs that only read, asked without a value. */
const readPragmas = new Set(['user_version']);
/** PRAGMAs that only read, whatever their argument. */
const lookupPragmas = new Set(['table_info']);

function createAllowed(words: string[]): boolean {
  const [, second, third] = words;
  const object = second === 'temp' || second === 'temporary' ? third : second;
  if (second === 'unique') return third === 'index';
  return object === 'table' || object === 'index' || object === 'trigger';
}

function pragmaAllowed(words: string[]): boolean {
  // PRAGMA [schema.]name [= value | (value)]
  const named = words[2] === '.' ? words.slice(3) : words.slice(1);
  const [name, next] = named;
  if (name === undefined) return false;
  if (next === undefined || next === ';') return readPragmas.has(name) || lookupPragmas.has(name);
  return lookupPragmas.has(name);
}

function allowed(words: string[]): boolean {
  const [kind] = words;
  if (kind === undefined) return false;
  if (plainKinds.has(kind)) return true;
  if (kind === 'create') return createAllowed(words);
  if (kind === 'alter') return words[1] === 'table';
  if (kind === 'drop') return words[1] === 'table' || words[1] === 'index';
  if (kind === 'pragma') return pragmaAllowed(words);
  return false;
}

/**
 * The statement SQLite will run, from its first word on (leading blanks, comments
 * and empty statements dropped), once its kind is one the app uses; otherwise
 * a refusal. SQLite is given exactly this text, so what was checked is what runs.
 */
export function guardedStatement(sql: string): string {
  let start = skipNoise(sql, 0);
  while (sql[start] === ';') start = skipNoise(sql, start + 1);
  const statement = sql.slice(start);
  if (!allowed(headWords(statement, 5))) {
    throw new HostError(
      'invalid-params',
      `Statement not allowed here: ${statement.trim().slice(0, 40)}`,
    );
  }
  return statement;
}
