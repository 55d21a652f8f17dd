import type { IncomingMessage, ServerResponse } from 'node:http';

/** A handler that answers the request and returns true, or returns false to pass it on. */
export type RouteHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;
