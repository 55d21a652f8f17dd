/*
 * Collects a request body into a string under a 2 MiB cap, checked first against the declared
 * length, then against the bytes that arrive.
 */
import type { IncomingMessage } from 'node:http';

export const maxBodyBytes = 2 * 1024 * 1024;

export class BodyTooLargeError extends Error {}

/** Reads the whole request body, refusing bodies over the limit. */
export async function readBody(request: IncomingMessage): Promise<string> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > maxBodyBytes) throw new BodyTooLargeError('Request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  // A chunked request declares no length and counts as 0 above, so this running total is what
  // bounds it.
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBodyBytes) throw new BodyTooLargeError('Request body too large');
    chunks.push(chunk);
  }
  // Decoding after joining keeps a character split across two chunks whole.
  return Buffer.concat(chunks).toString('utf8');
}
