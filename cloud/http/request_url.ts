import type { IncomingMessage } from 'node:http';

/** The request's address, or null when its target is not a valid path (such as "//"). */
export function requestUrl(request: IncomingMessage): URL | null {
  try {
    return new URL(request.url ?? '/', 'http://127.0.0.1');
  } catch {
    return null;
  }
}
