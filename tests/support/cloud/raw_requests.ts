/*
 * Names the database the tests use and posts hand-made requests to its document methods. An error
 * status is returned with its JSON, not thrown, so tests can assert on refusals.
 */
import { databasePrefix } from '../../../cloud/firestore/document_names.js';

export const testDatabase = { projectId: 'demo-reelbloom', databaseId: '(default)' };
export const documentPrefix = databasePrefix(testDatabase);

/** Calls a document service method directly, as a client that bypasses the SDK would. */
export async function callDocuments(
  origin: string,
  method: 'batchGet' | 'commit' | 'runQuery',
  body: unknown,
  idToken?: string,
): Promise<{ status: number; json: unknown }> {
  // A string body goes out untouched, which lets a test send malformed JSON.
  const response = await fetch(`${origin}/v1/${documentPrefix}:${method}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'text/plain',
      ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}
