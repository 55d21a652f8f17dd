import { jwtVerify } from 'jose';
import type { CloudDatabase } from '../db.js';
import { AccountStore } from './accounts.js';
import { tokenIssuer, tokenProjectId } from './id_tokens.js';
import { signingAlgorithm, type SigningKey } from './signing_key.js';

export interface VerifiedUser {
  uid: string;
  email: string | null;
}

export type IdTokenVerifier = (token: string) => Promise<VerifiedUser>;

export class InvalidIdTokenError extends Error {
  constructor(
    message: string,
    readonly disabled = false,
  ) {
    super(message);
  }
}

// A client sends its token with every request for an hour: its signature and claims are
// checked once, and only its expiry and its account again each time.
const verifiedKept = 1000;

/**
 * Checks an ID token's signature, issuer, audience and expiry, and that its account
 * still exists and is not disabled. Rejects with InvalidIdTokenError otherwise.
 */
export function createIdTokenVerifier(key: SigningKey, db: CloudDatabase): IdTokenVerifier {
  const accounts = new AccountStore(db);
  /** The subject and expiry of tokens that passed, oldest first. */
  const verified = new Map<string, { subject: string; expiresAt: number }>();

  async function subjectOf(token: string): Promise<string> {
    const known = verified.get(token);
    if (known && known.expiresAt > Date.now() / 1000) return known.subject;
    verified.delete(token);
    let payload;
    try {
      ({ payload } = await jwtVerify(token, key.publicKey, {
        algorithms: [signingAlgorithm],
        issuer: tokenIssuer,
        audience: tokenProjectId,
      }));
    } catch (error) {
      throw new InvalidIdTokenError(`Invalid ID token: ${(error as Error).message}`);
    }
    if (typeof payload.sub !== 'string' || payload.sub === '')
      throw new InvalidIdTokenError('Invalid ID token: no subject');
    if (typeof payload.exp === 'number') {
      if (verified.size >= verifiedKept) verified.delete(verified.keys().next().value as string);
      verified.set(token, { subject: payload.sub, expiresAt: payload.exp });
    }
    return payload.sub;
  }

  return async (token) => {
    const subject = await subjectOf(token);
    const account = accounts.findByUid(subject);
    if (!account) throw new InvalidIdTokenError('Invalid ID token: unknown account');
    if (account.disabled) throw new InvalidIdTokenError('Invalid ID token: account disabled', true);
    return { uid: subject, email: account.email };
  };
}
