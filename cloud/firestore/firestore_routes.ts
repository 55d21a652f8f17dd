/*
 * Answers the document service's three POST calls under /v1/projects and leaves other paths to
 * other handlers. A request passes its checks in a fixed order: method, database, body size,
 * caller's token, then the shape of the JSON and the access rules inside the call's own function.
 * A failure at any of these steps is thrown, and one catch at the end turns the known error
 * classes into the service's error answer. Query answers are sent in pieces, the other two as one
 * JSON body.
 */
import type { IncomingMessage } from 'node:http';
import { serialize } from 'node:v8';
import { z } from 'zod';
import { tokenProjectId } from '../auth/id_tokens.js';
import { InvalidIdTokenError, type IdTokenVerifier } from '../auth/verify_id_token.js';
import { sendError, sendJson } from '../http/http_errors.js';
import { sendJsonPieces } from '../http/send_pieces.js';
import type { WriteTurns } from '../http/write_turns.js';
import { BodyTooLargeError, maxBodyBytes, readBody } from '../http/read_body.js';
import type { RouteHandler } from '../http/route_handler.js';
import { canList, canRead, type Caller } from './access_rules.js';
import { commitRequestSchema, commitWrites } from './commit_writes.js';
import {
  InvalidNameError,
  checkDocumentPath,
  databasePrefix,
  documentName,
  parseDocumentName,
  type DatabaseName,
} from './document_names.js';
import type { DocumentStore, StoredDocument } from './document_store.js';
import { InvalidPathError } from './field_paths.js';
import {
  FirestoreError,
  invalidArgument,
  permissionDenied,
  unauthenticated,
} from './firestore_errors.js';
import { answerColumn } from './answer_pieces.js';
import type { QueryPool } from './query_pool.js';
import { queryToSql } from './query_sql.js';
import { structuredQuerySchema } from './structured_query.js';
import { serverTimestamp } from './values.js';

/**
 * The optional group is the parent document of a query. It stops at the first colon, so a colon
 * inside an id must arrive percent-encoded.
 */
const rpcPattern =
  /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(\/[^:]*)?:(batchGet|commit|runQuery)$/;

const batchGetSchema = z.strictObject({ documents: z.array(z.string()).max(1000) });
const runQuerySchema = z.strictObject({ structuredQuery: structuredQuerySchema });

// Values nest at most 20 maps or arrays deep, three JSON levels each, inside the request.
const maxJsonDepth = 80;

/**
 * What the schemas cannot see: nesting that would exhaust the stack, and "__proto__"
 * keys, which parsing drops without a word.
 */
function shapeProblem(json: unknown): string | null {
  // Keeps its own list of values still to visit instead of recursing, so deep input cannot exhaust
  // the stack during the check itself. The outermost value has depth 1.
  const pending: [unknown, number][] = [[json, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [value, depth] = next;
    if (value === null || typeof value !== 'object') continue;
    // Only objects and arrays reach this line: a container at level 80 may still hold plain
    // values, but not another container.
    if (depth > maxJsonDepth) return 'values are nested too deeply';
    // JSON.parse stores "__proto__" as an ordinary own key, which is why it can still be seen
    // here.
    if (Object.hasOwn(value, '__proto__')) return 'the field name __proto__ is reserved';
    for (const child of Object.values(value)) pending.push([child, depth + 1]);
  }
  return null;
}

function parseRequest<T>(schema: z.ZodType<T>, text: string): T {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw invalidArgument('Invalid JSON payload received.');
  }
  // Has to look at the raw JSON before the schema does: the schema walks nested values and hands
  // back a result from which the reserved key is gone.
  const problem = shapeProblem(json);
  if (problem !== null) throw invalidArgument(`Invalid request: ${problem}.`);
  const parsed = schema.safeParse(json);
  if (!parsed.success) throw invalidArgument(`Invalid request: ${z.prettifyError(parsed.error)}`);
  return parsed.data;
}

function documentJson(database: DatabaseName, doc: StoredDocument) {
  return {
    name: documentName(database, doc.path),
    fields: doc.fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  };
}

export interface FirestoreDeps {
  store: DocumentStore;
  queries: QueryPool;
  writeTurns: WriteTurns;
  verifyIdToken: IdTokenVerifier;
}

/** The document service's REST calls: batchGet, commit and runQuery. */
export function createFirestoreRoutes(deps: FirestoreDeps): RouteHandler {
  const { store } = deps;

  async function callerOf(request: IncomingMessage): Promise<Caller> {
    const header = request.headers.authorization;
    // No header means an anonymous caller, for the access rules to judge. A header that is present
    // but malformed is refused instead of being treated as anonymous.
    if (header === undefined) return null;
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match?.[1]) throw unauthenticated();
    try {
      return { uid: (await deps.verifyIdToken(match[1])).uid };
    } catch (error) {
      // Only a bad token becomes a 401; another failure while verifying is passed on, so it does
      // not look like the client's mistake.
      if (error instanceof InvalidIdTokenError) throw unauthenticated();
      throw error;
    }
  }

  function batchGet(database: DatabaseName, caller: Caller, text: string) {
    const { documents } = parseRequest(batchGetSchema, text);
    const paths = documents.map((name) => checkDocumentPath(parseDocumentName(name, database)));
    // One unreadable path refuses the whole batch, and does so before the store is read, so the
    // refusal does not reveal which documents exist.
    if (!paths.every((path) => canRead(caller, path))) throw permissionDenied();
    const readTime = serverTimestamp();
    // Gives one entry per requested name, in the order asked; a name asked twice is answered
    // twice.
    return paths.map((path) => {
      const doc = store.get(path);
      return doc
        ? { found: documentJson(database, doc), readTime }
        : { missing: documentName(database, path), readTime };
    });
  }

  function runQuery(database: DatabaseName, caller: Caller, parent: string, text: string) {
    const { structuredQuery } = parseRequest(runQuerySchema, text);
    const collectionId = structuredQuery.from[0]?.collectionId ?? '';
    // The id must be a single segment: with a slash in it, the joined path below could lead to a
    // deeper collection than the one under the parent.
    if (collectionId.includes('/')) throw invalidArgument(`Invalid collection id: ${collectionId}`);
    // Parent "users/u1" with the id "watch_history" gives "users/u1/watch_history"; without a
    // parent the collection is at the top.
    const collectionPath =
      parent === '' ? collectionId : `${checkDocumentPath(parent)}/${collectionId}`;
    if (!canList(caller, collectionPath)) throw permissionDenied();
    const namePrefix = `${databasePrefix(database)}/`;
    const readTime = serverTimestamp();
    const { sql, params } = queryToSql(structuredQuery, collectionPath, namePrefix, answerColumn);
    // Clients ask the shared collections (the catalogue) the same large queries again.
    const keepAs =
      parent === ''
        ? {
            query: serialize([sql, params, namePrefix]).toString('base64'),
            mark: store.changeMark(collectionPath),
          }
        : undefined;
    // The mark is read before the query runs, so a write during the run leaves the answer under a
    // mark that is already old. The read time stays out of the text that identifies the query,
    // since it would make equal queries differ.
    return deps.queries.run({ sql, params, namePrefix, readTime }, keepAs);
  }

  function commit(database: DatabaseName, caller: Caller, text: string) {
    const { writes } = parseRequest(commitRequestSchema, text);
    return commitWrites(store, database, caller, writes);
  }

  return async (request, response, url) => {
    const match = rpcPattern.exec(url.pathname);
    // Returns before touching the response, which leaves the request free for another handler.
    if (!match) return false;
    try {
      if (request.method !== 'POST') throw new FirestoreError(405, 'INVALID_ARGUMENT', 'Use POST');
      const [, projectId = '', databaseId = '', parentPart = '', method] = match;
      // decodeURIComponent throws on a broken escape such as "%zz"; without this catch that error
      // would be rethrown below instead of answered with a 400.
      const decode = (text: string) => {
        try {
          return decodeURIComponent(text);
        } catch {
          throw invalidArgument(`Invalid resource name: ${url.pathname}`);
        }
      };
      const database = { projectId: decode(projectId), databaseId: decode(databaseId) };
      // Compared after decoding, so "%28default%29" is accepted as "(default)".
      if (database.projectId !== tokenProjectId || database.databaseId !== '(default)')
        throw new FirestoreError(
          404,
          'NOT_FOUND',
          `The database ${database.databaseId} does not exist for project ${database.projectId}.`,
        );
      // The leading slash makes an empty first piece, which the filter drops: "/users/u1" becomes
      // "users/u1". A missing parent stays an empty text, which runQuery takes as the top level.
      const parent = parentPart.split('/').filter(Boolean).map(decode).join('/');
      let text: string;
      try {
        text = await readBody(request);
      } catch (error) {
        if (error instanceof BodyTooLargeError)
          throw invalidArgument(`Request payload size exceeds the limit: ${maxBodyBytes} bytes.`);
        throw error;
      }
      const caller = await callerOf(request);
      if (method === 'runQuery')
        await sendJsonPieces(response, runQuery(database, caller, parent, text), deps.writeTurns);
      else
        sendJson(
          response,
          200,
          method === 'batchGet' ? batchGet(database, caller, text) : commit(database, caller, text),
        );
    } catch (error) {
      if (error instanceof FirestoreError)
        sendError(response, error.httpStatus, error.status, error.message);
      else if (error instanceof InvalidNameError || error instanceof InvalidPathError)
        sendError(response, 400, 'INVALID_ARGUMENT', error.message);
      else throw error;
    }
    // Also reached after an error answer: the request has been dealt with either way.
    return true;
  };
}
