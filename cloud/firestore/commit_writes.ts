/*
 * Validates and applies the writes of a commit request. For each write the stored document is
 * read, the new fields are built from the request and its mask, and the transforms are applied to
 * them. The result then has to pass the size limits, the access rules and the write's precondition
 * before it is stored. All of it runs in one store transaction with one commit time, so an error
 * thrown at any write undoes the writes before it.
 */
import { z } from 'zod';
import { canWrite, type Caller } from './access_rules.js';
import {
  checkDocumentPath,
  documentName,
  parseDocumentName,
  type DatabaseName,
} from './document_names.js';
import { checkDocumentLimits } from './document_limits.js';
import type { DocumentStore } from './document_store.js';
import { deleteField, getField, parseFieldPath, setField } from './field_paths.js';
import { FirestoreError, invalidArgument, permissionDenied } from './firestore_errors.js';
import {
  fieldsSchema,
  int64Max,
  int64Min,
  isNumber,
  numberOf,
  serverTimestamp,
  valueSchema,
  valuesEqual,
  type Fields,
  type Value,
} from './values.js';

/**
 * Strict objects: a precondition names either exists or updateTime, and one with both is rejected.
 */
const preconditionSchema = z.union([
  z.strictObject({ exists: z.boolean() }),
  z.strictObject({ updateTime: z.string() }),
]);

const transformSchema = z.union([
  z.strictObject({ fieldPath: z.string(), setToServerValue: z.literal('REQUEST_TIME') }),
  z.strictObject({ fieldPath: z.string(), increment: valueSchema }),
  z.strictObject({
    fieldPath: z.string(),
    appendMissingElements: z.object({ values: z.array(valueSchema).optional() }),
  }),
  z.strictObject({
    fieldPath: z.string(),
    removeAllFromArray: z.object({ values: z.array(valueSchema).optional() }),
  }),
]);
type Transform = z.infer<typeof transformSchema>;

/**
 * A write is an update or a delete. The strict shapes reject a mask or transforms on a delete, so
 * the code below can tell the two apart by the update key.
 */
const writeSchema = z.union([
  z.strictObject({
    update: z.object({ name: z.string(), fields: fieldsSchema.optional() }),
    updateMask: z.object({ fieldPaths: z.array(z.string()).optional() }).optional(),
    updateTransforms: z.array(transformSchema).optional(),
    currentDocument: preconditionSchema.optional(),
  }),
  z.strictObject({ delete: z.string(), currentDocument: preconditionSchema.optional() }),
]);
type Write = z.infer<typeof writeSchema>;
type UpdateWrite = Extract<Write, { update: unknown }>;

export const commitRequestSchema = z.strictObject({
  writes: z.array(writeSchema).max(500).default([]),
});

function increment(current: Value | undefined, operand: Value): Value {
  if (!isNumber(operand)) throw invalidArgument('Increment operand must be a number');
  // A missing or non-numeric field is replaced by the operand, as if it had been zero.
  if (current === undefined || !isNumber(current)) return operand;
  if ('integerValue' in current && 'integerValue' in operand) {
    const sum = BigInt(current.integerValue) + BigInt(operand.integerValue);
    // Integers are added as BigInt, exact beyond 2^53, and held within 64 bits: the largest value
    // plus 1 stays the largest value and doesn't wrap around.
    const clamped = sum > int64Max ? int64Max : sum < int64Min ? int64Min : sum;
    return { integerValue: clamped.toString() };
  }
  return { doubleValue: numberOf(current) + numberOf(operand) };
}

function elementsOf(value: Value | undefined): Value[] {
  // Returns a new array, since the caller appends to it. A missing field or one of another type
  // counts as an empty array.
  return value !== undefined && 'arrayValue' in value ? [...(value.arrayValue.values ?? [])] : [];
}

/**
 * Changes fields in place, so a later transform on the same path builds on the result of an
 * earlier one. The returned value is the field's whole new value, not the operand.
 */
function applyTransform(fields: Fields, transform: Transform, requestTime: string): Value {
  const path = parseFieldPath(transform.fieldPath);
  const current = getField(fields, path);
  let result: Value;
  if ('setToServerValue' in transform) result = { timestampValue: requestTime };
  else if ('increment' in transform) result = increment(current, transform.increment);
  else if ('appendMissingElements' in transform) {
    const elements = elementsOf(current);
    // Compares with the growing list, so a value given twice is added once: [1] with [2, 2]
    // becomes [1, 2].
    for (const value of transform.appendMissingElements.values ?? [])
      if (!elements.some((e) => valuesEqual(e, value))) elements.push(value);
    result = { arrayValue: { values: elements } };
  } else {
    const removed = transform.removeAllFromArray.values ?? [];
    // Drops each equal element, not just the first: [1, 2, 1] without 1 becomes [2].
    const elements = elementsOf(current).filter((e) => !removed.some((r) => valuesEqual(e, r)));
    result = { arrayValue: { values: elements } };
  }
  setField(fields, path, result);
  return result;
}

/**
 * An updateTime is compared as text with the stored one, and a missing document fails it. Without
 * a precondition the write goes ahead whether the document exists or not.
 */
function checkPrecondition(write: Write, exists: boolean, updateTime: string | null, name: string) {
  const precondition = write.currentDocument;
  if (!precondition) return;
  if ('exists' in precondition) {
    if (precondition.exists && !exists)
      throw new FirestoreError(404, 'NOT_FOUND', `No document to update: ${name}`);
    if (!precondition.exists && exists)
      throw new FirestoreError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
  } else if (updateTime === null || updateTime !== precondition.updateTime)
    throw new FirestoreError(400, 'FAILED_PRECONDITION', `The document was changed since: ${name}`);
}

function nextFields(write: UpdateWrite, before: Fields | null): Fields {
  const given = write.update.fields ?? {};
  // Without a mask the given fields replace the whole document. The copy keeps the transforms,
  // which work in place, from changing the request.
  if (!write.updateMask) return structuredClone(given);
  const result = structuredClone(before ?? {});
  // The mask decides what changes. With a and b stored, a given and both in the mask, a is set and
  // b is deleted; a given field outside the mask is ignored.
  for (const text of write.updateMask.fieldPaths ?? []) {
    const path = parseFieldPath(text);
    const value = getField(given, path);
    if (value === undefined) deleteField(result, path);
    else setField(result, path, value);
  }
  return result;
}

export interface WriteResult {
  updateTime: string;
  transformResults?: Value[];
}

/**
 * Applies the writes of one commit in a single transaction, checking the access rules
 * on each document's state before and after. Throws without writing anything on refusal.
 */
export function commitWrites(
  store: DocumentStore,
  database: DatabaseName,
  caller: Caller,
  writes: Write[],
): { commitTime: string; writeResults: WriteResult[] } {
  return store.transaction(() => {
    // One time for the whole commit. It is also what server-time transforms write and what the
    // access rules compare a report's timestamp with, so the two match exactly.
    const commitTime = serverTimestamp();
    const writeResults = writes.map((write): WriteResult => {
      const name = 'update' in write ? write.update.name : write.delete;
      const path = checkDocumentPath(parseDocumentName(name, database));
      // Read when the write's turn comes, inside the transaction, so a second write to the same
      // document starts from the first one's result.
      const existing = store.get(path);
      const before = existing?.fields ?? null;
      let after: Fields | null = null;
      let transformResults: Value[] | undefined;
      if ('update' in write) {
        after = nextFields(write, before);
        transformResults = (write.updateTransforms ?? []).map((t) =>
          applyTransform(after as Fields, t, commitTime),
        );
      }
      if (after !== null) checkDocumentLimits(name, path, after);
      // The rules see the fields after mask and transforms, since an increment can be judged just
      // by its outcome. They come before the precondition, so a caller without the right gets the
      // refusal and not word of whether the document exists.
      if (!canWrite(caller, path, before, after, commitTime)) throw permissionDenied();
      checkPrecondition(
        write,
        existing !== null,
        existing?.updateTime ?? null,
        documentName(database, path),
      );
      if (after === null) store.delete(path);
      else store.put(path, after, commitTime);
      // An empty list of transform results is left out of the answer.
      return transformResults?.length
        ? { updateTime: commitTime, transformResults }
        : { updateTime: commitTime };
    });
    return { commitTime, writeResults };
  });
}

export type { Write };
