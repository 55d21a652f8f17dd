import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { SECRET_HEADER, SECRET_PARAM } from '../common/contract.js';

export interface AccessRules {
  secret: string;
  port: number;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Equal-time comparison: hashing first makes both sides the same length. */
function secretMatches(given: string | null | undefined, secret: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), digest(secret));
}

function ownHosts(port: number): string[] {
  return [`127.0.0.1:${port}`, `localhost:${port}`];
}

/** The Host header names this host: a page on another name (DNS rebinding) gets nothing. */
export function hostAllowed(req: IncomingMessage, port: number): boolean {
  return ownHosts(port).includes(req.headers.host ?? '');
}

function originAllowed(origin: string | undefined, port: number, required: boolean): boolean {
  if (origin === undefined) return !required;
  return ownHosts(port).some((host) => origin === `http://${host}`);
}

/**
 * Why a request for the socket or a host endpoint is refused, or null when it
 * may pass. Browsers send Origin on every WebSocket upgrade but not on a
 * same-origin GET, so it is required only for the socket.
 */
export function refusal(
  req: IncomingMessage,
  url: URL,
  rules: AccessRules,
  upgrade: boolean,
): string | null {
  if (!hostAllowed(req, rules.port)) return 'foreign host';
  if (!originAllowed(req.headers.origin, rules.port, upgrade)) return 'foreign origin';
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'foreign site';
  const header = req.headers[SECRET_HEADER];
  const given = url.searchParams.get(SECRET_PARAM) ?? (Array.isArray(header) ? header[0] : header);
  if (!secretMatches(given, rules.secret)) return 'missing or wrong secret';
  return null;
}
