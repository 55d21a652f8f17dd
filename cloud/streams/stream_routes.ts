/*
 * Answers two routes that share one credential store. The first trades a verified ID token and a
 * playable stream id for an address and credentials; the second accepts those credentials and
 * serves the media file recorded when they were issued, so it does not look the title up again.
 * The handler resolves to true once a request has been answered and to false when the path belongs
 * to neither route.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { TitleFields } from '../../common/catalogue_fields.js';
import { availableLabelsOfDocument, seasonOf } from '../../common/episode_rules.js';
import type { IdTokenVerifier } from '../auth/verify_id_token.js';
import type { CloudDatabase } from '../db.js';
import { demoMediaDir, demoMediaFiles, demoMediaFor } from '../demo/demo_media.js';
import type { DocumentStore } from '../firestore/document_store.js';
import { fromFields } from '../firestore/values.js';
import { sendError, sendJson } from '../http/http_errors.js';
import type { RouteHandler } from '../http/route_handler.js';
import { createStreamCredentials } from './stream_credentials.js';
import { parseStreamId } from './stream_id.js';
import { serveMediaFile } from './serve_media_file.js';

const streamInfoPath = '/streamInfo';
const streamsPrefix = '/streams/';
const mediaType = 'video/x-matroska';

export interface StreamRouteDeps {
  verifyIdToken: IdTokenVerifier;
  db: CloudDatabase;
  /** Where an older cloud kept its credential file. */
  dataDir: string;
  /** The cloud document of the title behind a stream. */
  findTitle: (code: string) => TitleFields | null | Promise<TitleFields | null>;
}

/** Reads the live catalogue, so episodes the operator adds can be played at once. */
export function cloudTitleFinder(store: DocumentStore): (code: string) => TitleFields | null {
  return (code) => {
    // Codes from parseStreamId hold no "/", so the path names a document directly in movies and
    // cannot reach into a nested collection.
    const document = store.get(`movies/${code}`);
    return document ? fromFields(document.fields) : null;
  };
}

const statusNames = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
} as const;

/**
 * Returns true so that a handler can answer and report the request as handled in one return
 * statement.
 */
function fail(response: ServerResponse, status: keyof typeof statusNames, message: string): true {
  sendError(response, status, statusNames[status], message);
  return true;
}

function wrongMethod(response: ServerResponse, allowed: string): true {
  // Has to be set before fail sends the response, as headers cannot be added afterwards.
  response.setHeader('Allow', allowed);
  return fail(response, 405, `Use ${allowed}.`);
}

// Only a well-formed host is echoed back into stream addresses.
const hostPattern = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\])(?::\d{1,5})?$/;

function originOf(request: IncomingMessage): string | null {
  const host = request.headers.host;
  return host !== undefined && hostPattern.test(host) ? `http://${host}` : null;
}

function bearerToken(request: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)$/.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

function basicCredentials(request: IncomingMessage): { user: string; secret: string } | null {
  const match = /^Basic\s+([A-Za-z0-9+/]+={0,2})$/.exec(request.headers.authorization ?? '');
  if (!match?.[1]) return null;
  const text = Buffer.from(match[1], 'base64').toString('utf8');
  // Splitting at the first colon lets the secret hold more of them: "ab:c:d" gives user "ab" and
  // secret "c:d". No colon (-1) and an empty user (0) are both refused.
  const colon = text.indexOf(':');
  if (colon <= 0) return null;
  return { user: text.slice(0, colon), secret: text.slice(colon + 1) };
}

/**
 * The stream-information endpoint (GET /streamInfo?id=<code>_<season>_<label>, Bearer ID
 * token) and the stream server behind it (/streams/<id>.mkv, HTTP Basic credentials from
 * the endpoint, scoped to that one stream).
 */
export function createStreamRoutes(deps: StreamRouteDeps): RouteHandler {
  // Created once with the routes, which is also when an older credential file is taken over.
  const credentials = createStreamCredentials(deps.db, deps.dataDir);

  async function streamInfo(request: IncomingMessage, response: ServerResponse, url: URL) {
    if (request.method !== 'GET') return wrongMethod(response, 'GET');
    const token = bearerToken(request);
    if (!token) return fail(response, 401, 'Missing Bearer ID token.');
    let uid: string;
    try {
      // Whatever the verifier throws is answered with 401.
      ({ uid } = await deps.verifyIdToken(token));
    } catch {
      return fail(response, 401, 'Invalid or expired ID token.');
    }
    const ids = url.searchParams.getAll('id');
    // A repeated id is refused like a missing one, so the id that is checked is the one
    // credentials are issued for.
    if (ids.length !== 1 || !ids[0]) return fail(response, 400, 'Missing parameter id.');
    const streamId = ids[0];
    const key = parseStreamId(streamId);
    if (!key) return fail(response, 400, 'Malformed id: expected <code>_<season>_<episode>.');
    const title = await deps.findTitle(key.code);
    if (!title) return fail(response, 404, `Unknown title: ${key.code}`);
    if (seasonOf(title) !== key.season || !availableLabelsOfDocument(title).includes(key.label))
      return fail(response, 404, `Episode not available: ${streamId}`);
    // Checked before issuing, so a request with a malformed host leaves no credentials in the
    // database.
    const origin = originOf(request);
    if (!origin) return fail(response, 400, 'Malformed Host header.');
    const mediaFile = demoMediaFor(streamId);
    // Encoding the whole id keeps a "?" or "#" in a code from ending the path; the stream route
    // decodes it again.
    sendJson(response, 200, {
      urls: [`${origin}${streamsPrefix}${encodeURIComponent(streamId)}.mkv`],
      credentials: credentials.issue(uid, streamId, mediaFile),
    });
    return true;
  }

  async function stream(request: IncomingMessage, response: ServerResponse, url: URL) {
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return wrongMethod(response, 'GET, HEAD');
    const name = url.pathname.slice(streamsPrefix.length);
    let streamId: string;
    // A name without .mkv, or with a broken escape such as "%E0%", becomes an empty id, which
    // parseStreamId refuses, so both end as 404.
    try {
      streamId = decodeURIComponent(name.endsWith('.mkv') ? name.slice(0, -4) : '');
    } catch {
      streamId = '';
    }
    if (!parseStreamId(streamId)) return fail(response, 404, 'No such stream.');
    const given = basicCredentials(request);
    const check = given && credentials.check(given.user, given.secret, streamId);
    // Absent, unknown and expired credentials get 401 with a challenge, so a client can try again
    // with others. Credentials that are valid for another stream pass this point and get 403.
    if (!check || (!check.ok && check.reason !== 'other-stream')) {
      response.setHeader('WWW-Authenticate', 'Basic realm="streams", charset="UTF-8"');
      return fail(response, 401, 'Missing, wrong or expired stream credentials.');
    }
    if (!check.ok) return fail(response, 403, 'These credentials are for another stream.');
    // The file name comes from a stored row, possibly one taken over from an older file, so it
    // must be in the list before it is joined into a path.
    if (!(demoMediaFiles as readonly string[]).includes(check.mediaFile))
      return fail(response, 404, 'No such stream.');
    await serveMediaFile(request, response, join(demoMediaDir, check.mediaFile), mediaType);
    return true;
  }

  return async (request, response, url) => {
    if (url.pathname === streamInfoPath) return streamInfo(request, response, url);
    if (url.pathname.startsWith(streamsPrefix)) return stream(request, response, url);
    return false;
  };
}
