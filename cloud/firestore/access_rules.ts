/*
 * Decides from the caller's uid and a document's path whether a read, a listing or a write is
 * allowed. Paths are relative to the database root and are split at slashes; the number of
 * segments tells a document from a collection or a deeper path. Reads and listings need the path
 * alone, while a write outside the caller's own documents is also judged by the fields before and
 * after it. The functions touch no storage and return false for whatever no rule names.
 */
import type { Fields, Value } from './values.js';

/** The verified caller, or null for a request without an ID token. */
export type Caller = { uid: string } | null;

/**
 * A report must have exactly these fields: one more or one fewer refuses it.
 */
const errorReportFields = ['movie_code', 'movie_name', 'report_content', 'userId', 'timestamp'];

function segmentsOf(path: string): string[] {
  return path.split('/');
}

function ownsUserPath(caller: Caller, segments: string[]): boolean {
  if (caller === null || segments[0] !== 'users') return false;
  const isUserDocument = segments.length === 2;
  const isHistoryEntry = segments.length === 4 && segments[2] === 'watch_history';
  // For uid u1 this accepts users/u1 and users/u1/watch_history/A. Other subcollections and deeper
  // paths fail on the segment count or name.
  return (isUserDocument || isHistoryEntry) && segments[1] === caller.uid;
}

function isCatalogue(segments: string[]): boolean {
  return segments.length === 2 && (segments[0] === 'movies' || segments[0] === 'app_config');
}

// The version check runs before sign-in, so the published minimum is public.
const publicDocuments = new Set(['app_config/version_control']);

export function canRead(caller: Caller, documentPath: string): boolean {
  const segments = segmentsOf(documentPath);
  return (
    publicDocuments.has(documentPath) ||
    (caller !== null && isCatalogue(segments)) ||
    ownsUserPath(caller, segments)
  );
}

export function canList(caller: Caller, collectionPath: string): boolean {
  if (caller === null) return false;
  if (collectionPath === 'movies' || collectionPath === 'app_config') return true;
  // A collection path has an odd number of segments, here users/{uid}/watch_history. Listing users
  // itself has one segment and is refused.
  const segments = segmentsOf(collectionPath);
  return (
    segments.length === 3 &&
    segments[0] === 'users' &&
    segments[1] === caller.uid &&
    segments[2] === 'watch_history'
  );
}

function integerOf(value: Value | undefined): bigint | null {
  // A missing counter counts as zero, so the first increment may create it with 1. Any other type,
  // a double included, gives null, which refuses the write.
  if (value === undefined) return 0n;
  return 'integerValue' in value ? BigInt(value.integerValue) : null;
}

function changedKeys(before: Fields, after: Fields): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  // Stored values are objects, so null can stand for a missing key. The comparison is by JSON
  // text.
  return [...keys].filter(
    (key) => JSON.stringify(before[key] ?? null) !== JSON.stringify(after[key] ?? null),
  );
}

/** A title may only have its view counter raised by exactly one. */
function isViewCountIncrement(before: Fields | null, after: Fields | null): boolean {
  // A title can be neither created nor deleted through this rule.
  if (before === null || after === null) return false;
  const changed = changedKeys(before, after);
  if (changed.length !== 1 || changed[0] !== 'view_count') return false;
  const old = integerOf(before.view_count);
  const next = integerOf(after.view_count);
  return old !== null && next !== null && next === old + 1n;
}

function isText(value: Value | undefined): value is { stringValue: string } {
  return value !== undefined && 'stringValue' in value;
}

function isValidErrorReport(caller: Caller, after: Fields, requestTime: string): boolean {
  const keys = Object.keys(after);
  // Equal counts plus the presence of each listed name leave no room for an extra field.
  if (keys.length !== errorReportFields.length || !errorReportFields.every((k) => k in after))
    return false;
  // The timestamp has to equal the request time to the character. A server-time transform of the
  // same commit writes just that text, while a time chosen by the client differs.
  const { movie_code, movie_name, report_content, userId, timestamp } = after;
  return (
    caller !== null &&
    isText(userId) &&
    userId.stringValue === caller.uid &&
    isText(movie_code) &&
    (isText(movie_name) || (movie_name !== undefined && 'nullValue' in movie_name)) &&
    isText(report_content) &&
    report_content.stringValue.trim() !== '' &&
    timestamp !== undefined &&
    'timestampValue' in timestamp &&
    timestamp.timestampValue === requestTime
  );
}

/**
 * Whether the caller may change the document from `before` to `after`
 * (null: the document is missing before, or deleted after).
 */
export function canWrite(
  caller: Caller,
  documentPath: string,
  before: Fields | null,
  after: Fields | null,
  requestTime: string,
): boolean {
  const segments = segmentsOf(documentPath);
  // Owners may create, change and delete their documents with any content, so before and after
  // aren't looked at.
  if (ownsUserPath(caller, segments)) return true;
  if (caller === null || segments.length !== 2) return false;
  if (segments[0] === 'movies') return isViewCountIncrement(before, after);
  if (segments[0] === 'error_reports')
    return before === null && after !== null && isValidErrorReport(caller, after, requestTime);
  return false;
}
