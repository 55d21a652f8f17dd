/*
 * Parses field paths into segments and reads, sets or deletes the value they lead to in
 * REST-encoded fields. Parsing enforces the length, depth and naming limits, and the other
 * functions take its segments as they are. setField and deleteField change the record they are
 * given in place, but copy each nested map on the way down, so a map shared with another document
 * value stays as it was.
 */
import { isReservedName, type Fields, type Value } from './values.js';

export class InvalidPathError extends Error {}

/** The service's limits: a field path of at most 1,500 bytes, fields nested 20 deep. */
export const maxFieldPathBytes = 1_500;
export const maxFieldDepth = 20;

/** Splits a field path ("a.b", "`odd.key`.c") into its segments. */
export function parseFieldPath(text: string): string[] {
  if (Buffer.byteLength(text, 'utf8') > maxFieldPathBytes)
    throw new InvalidPathError(`Field path is longer than ${maxFieldPathBytes} bytes.`);
  const segments: string[] = [];
  let i = 0;
  // Running while i equals the length gives a trailing dot one more round: "a." then yields an
  // empty segment and is refused, as is an empty path.
  while (i <= text.length) {
    let segment = '';
    if (text[i] === '`') {
      i++;
      while (i < text.length && text[i] !== '`') {
        // A backslash makes the next character literal, so a quoted segment can itself hold a
        // backtick or a backslash.
        if (text[i] === '\\') i++;
        if (i >= text.length) throw new InvalidPathError(`Invalid field path: ${text}`);
        segment += text[i];
        i++;
      }
      if (text[i] !== '`') throw new InvalidPathError(`Invalid field path: ${text}`);
      i++;
    } else {
      while (i < text.length && text[i] !== '.') segment += text[i++];
      if (!/^[A-Za-z_][A-Za-z_0-9]*$/.test(segment))
        throw new InvalidPathError(`Invalid field path: ${text}`);
    }
    // Quoted segments skip the pattern above, so an empty pair of backticks is caught only here.
    if (segment === '' || isReservedName(segment))
      throw new InvalidPathError(`Invalid field path: ${text}`);
    segments.push(segment);
    if (segments.length > maxFieldDepth)
      throw new InvalidPathError(`Field path is nested deeper than ${maxFieldDepth} levels.`);
    if (i === text.length) break;
    // After a closing backtick only a dot or the end may follow; "`a`b" is refused.
    if (text[i] !== '.') throw new InvalidPathError(`Invalid field path: ${text}`);
    i++;
  }
  return segments;
}

export function getField(fields: Fields, path: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const value: Value | undefined = current?.[path[i] as string];
    if (value === undefined || i === path.length - 1) return value;
    // A plain value or array in the middle of a path has nothing below it, so the next round
    // returns undefined.
    current = 'mapValue' in value ? (value.mapValue.fields ?? {}) : undefined;
  }
  return undefined;
}

/** Sets a nested field, turning missing or non-map parents into maps. */
export function setField(fields: Fields, path: string[], value: Value): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  if (rest.length === 0) {
    fields[head] = value;
    return;
  }
  const parent = fields[head];
  // Setting a.b on a document where a is the text "x" discards the text and leaves a as a map
  // holding just b.
  const child: Fields = parent && 'mapValue' in parent ? { ...(parent.mapValue.fields ?? {}) } : {};
  setField(child, rest, value);
  fields[head] = { mapValue: { fields: child } };
}

export function deleteField(fields: Fields, path: string[]): void {
  const [head, ...rest] = path;
  if (head === undefined) return;
  if (rest.length === 0) {
    delete fields[head];
    return;
  }
  const parent = fields[head];
  // With no map to go into, there is nothing to delete, and the parent is not turned into one.
  if (!parent || !('mapValue' in parent)) return;
  const child: Fields = { ...(parent.mapValue.fields ?? {}) };
  deleteField(child, rest);
  // The parent stays even when its last field is gone, as an empty map.
  fields[head] = { mapValue: { fields: child } };
}
