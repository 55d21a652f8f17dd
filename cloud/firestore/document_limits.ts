/*
 * Works out how many bytes a document takes by the service's counting rules and refuses one that
 * is too large or nests too deep. The measuring runs on the REST encoding: fieldsSize and
 * valueSize call each other down through maps, while depthOf makes its own pass. Nesting is
 * checked ahead of size, so a document that breaks both limits gets the message about nesting.
 */
import { maxFieldDepth } from './field_paths.js';
import { invalidArgument } from './firestore_errors.js';
import type { Fields, Value } from './values.js';

export const maxDocumentBytes = 1_048_576;

/**
 * Counts bytes, not characters, plus one: "é" takes two bytes and counts 3, and an empty text
 * still counts 1.
 */
const textSize = (text: string) => Buffer.byteLength(text, 'utf8') + 1;

/** A document name's size as the service counts it: its segments as texts, plus 16. */
function nameSize(path: string): number {
  // For "users/u1" this gives 16 + 6 + 3 = 25.
  return path.split('/').reduce((sum, segment) => sum + textSize(segment), 16);
}

function referenceSize(name: string): number {
  const at = name.indexOf('/documents/');
  // The project and database part is left out of a reference's size; a name without "/documents/"
  // counts as one plain text.
  return at < 0 ? textSize(name) : nameSize(name.slice(at + '/documents/'.length));
}

function fieldsSize(fields: Fields): number {
  let size = 0;
  for (const [name, value] of Object.entries(fields)) size += textSize(name) + valueSize(value);
  return size;
}

function valueSize(value: Value): number {
  if ('nullValue' in value || 'booleanValue' in value) return 1;
  if ('integerValue' in value || 'doubleValue' in value || 'timestampValue' in value) return 8;
  if ('stringValue' in value) return textSize(value.stringValue);
  // Counts the decoded bytes, not the longer base64 text, and without the extra byte a text gets.
  if ('bytesValue' in value) return Buffer.from(value.bytesValue, 'base64').length;
  if ('referenceValue' in value) return referenceSize(value.referenceValue);
  if ('geoPointValue' in value) return 16;
  if ('arrayValue' in value)
    return (value.arrayValue.values ?? []).reduce((sum, element) => sum + valueSize(element), 0);
  return fieldsSize(value.mapValue.fields ?? {});
}

/** How many levels of fields a value holds: 1 for a plain value, one more per map or array. */
function depthOf(value: Value): number {
  const children =
    'arrayValue' in value
      ? (value.arrayValue.values ?? [])
      : 'mapValue' in value
        ? Object.values(value.mapValue.fields ?? {})
        : [];
  let deepest = 0;
  for (const child of children) deepest = Math.max(deepest, depthOf(child));
  return 1 + deepest;
}

/** Refuses a document past the service's limits on size and nesting. */
export function checkDocumentLimits(name: string, path: string, fields: Fields): void {
  for (const [field, value] of Object.entries(fields))
    if (depthOf(value) > maxFieldDepth)
      throw invalidArgument(
        `Document '${name}' cannot be written because its field '${field}' nests maps and ` +
          `arrays more than ${maxFieldDepth} levels deep.`,
      );
  // A field a holding the integer 1 at "users/u1" comes to 25 + (2 + 8) + 32 = 67; exactly
  // 1,048,576 bytes still passes.
  const size = nameSize(path) + fieldsSize(fields) + 32;
  if (size > maxDocumentBytes)
    throw invalidArgument(
      `Document '${name}' cannot be written because its size (${size.toLocaleString('en-US')} bytes) ` +
        `exceeds the maximum allowed size of ${maxDocumentBytes.toLocaleString('en-US')} bytes.`,
    );
}
