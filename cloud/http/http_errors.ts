import type { ServerResponse } from 'node:http';

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  sendJsonText(response, status, JSON.stringify(body));
}

export function sendJsonText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

/** A refusal in the Google API error shape: HTTP status, status name and message. */
export function sendError(
  response: ServerResponse,
  httpStatus: number,
  status: string,
  message: string,
): void {
  sendJson(response, httpStatus, { error: { code: httpStatus, message, status } });
}
