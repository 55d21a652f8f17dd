/*
 * Decides by the Origin header whether a page may read the server's answers, and ends preflights
 * itself, so a caller continues with its own handling only on false. Headers are set before any
 * writeHead, so they go out with whatever answer follows.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const defaultCorsOrigins = ['http://127.0.0.1:47615', 'http://localhost:47615'];

/**
 * Adds the CORS headers for an allowed page origin; answers preflight requests.
 * Returns true when the request was a preflight and is answered.
 */
export function applyCors(
  allowedOrigins: ReadonlySet<string>,
  request: IncomingMessage,
  response: ServerResponse,
): boolean {
  const origin = request.headers.origin;
  const allowed = origin !== undefined && allowedOrigins.has(origin);
  if (allowed) {
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Vary', 'Origin');
    response.setHeader(
      'Access-Control-Expose-Headers',
      'Content-Length, Content-Range, Accept-Ranges',
    );
  }
  // A plain OPTIONS request that names no method to ask for is not a preflight and is passed on.
  if (
    request.method !== 'OPTIONS' ||
    request.headers['access-control-request-method'] === undefined
  )
    return false;
  if (allowed) {
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, HEAD, OPTIONS');
    // Grants whatever headers the page asks for by echoing them; the fixed pair serves when it
    // names none.
    response.setHeader(
      'Access-Control-Allow-Headers',
      request.headers['access-control-request-headers'] ?? 'Content-Type, Authorization',
    );
    response.setHeader('Access-Control-Max-Age', '600');
  }
  response.writeHead(allowed ? 204 : 403);
  response.end();
  return true;
}
