import { SignJWT } from 'jose';
import { signingAlgorithm, type SigningKey } from './signing_key.js';

/** Accounts belong to one project; its id is what the tokens name. */
export const tokenProjectId = 'demo-reelbloom';
export const tokenIssuer = `https://securetoken.google.com/${tokenProjectId}`;
export const idTokenLifetimeSeconds = 3600;

export interface TokenSubject {
  uid: string;
  email: string;
  /** Seconds since the epoch of the sign-in that started this session. */
  authTime: number;
}

export async function signIdToken(key: SigningKey, subject: TokenSubject): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    user_id: subject.uid,
    email: subject.email,
    email_verified: false,
    auth_time: subject.authTime,
    firebase: { identities: { email: [subject.email] }, sign_in_provider: 'password' },
  })
    .setProtectedHeader({ alg: signingAlgorithm, kid: key.keyId, typ: 'JWT' })
    .setIssuer(tokenIssuer)
    .setAudience(tokenProjectId)
    .setSubject(subject.uid)
    .setIssuedAt(now)
    .setExpirationTime(now + idTokenLifetimeSeconds)
    .sign(key.privateKey);
}
