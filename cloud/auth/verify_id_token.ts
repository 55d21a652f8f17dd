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

/**
 * Checks an ID token's signature, issuer, audience and expiry, and that its account
 * still exists and is not disabled. Rejects with InvalidIdTokenError otherwise.
 */
export function createIdTokenVerifier(key: SigningKey, db: CloudDatabase): IdTokenVerifier {
  const accounts = new AccountStore(db);
  return async (token) => {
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
    const account = accounts.findByUid(payload.sub);
    if (!account) throw new InvalidIdTokenError('Invalid ID token: unknown account');
    if (account.disabled) throw new InvalidIdTokenError('Invalid ID token: account disabled', true);
    return { uid: payload.sub, email: account.email };
  };
}
