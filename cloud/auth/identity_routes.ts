/*
 * Answers the password sign-up, sign-in, account lookup and token refresh calls over HTTP. The
 * returned handler claims a request by its path, reads the body, runs one inner function and sends
 * what it returns with status 200. Those functions refuse by throwing an IdentityError, which the
 * handler alone turns into a 400 reply; errors it does not know go on to its caller. The inner
 * functions share one account store, one throttle and one clock through the closure.
 */
import type { ServerResponse } from 'node:http';
import { z } from 'zod';
import type { CloudDatabase } from '../db.js';
import { sendJson } from '../http/http_errors.js';
import { BodyTooLargeError, readBody } from '../http/read_body.js';
import type { RouteHandler } from '../http/route_handler.js';
import { AccountStore, normalizeEmail, type Account } from './accounts.js';
import { AttemptThrottle } from './attempt_throttle.js';
import { idTokenLifetimeSeconds, signIdToken, tokenProjectId } from './id_tokens.js';
import { hashPassword, passwordMatches } from './passwords.js';
import type { SigningKey } from './signing_key.js';
import { InvalidIdTokenError, type IdTokenVerifier } from './verify_id_token.js';

const identityPrefix = '/identitytoolkit.googleapis.com/v1/accounts:';
const tokenPath = '/securetoken.googleapis.com/v1/token';
const minPasswordLength = 6;
const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const tooManyAttempts =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Too many unsuccessful login attempts. Please try again later.';

/** An Identity Toolkit refusal: the message is the code the client library maps. */
class IdentityError extends Error {}

function sendIdentityError(response: ServerResponse, message: string): void {
  // The nested entry carries just the code before " : ", while `message` keeps the whole text:
  // "WEAK_PASSWORD : Password should be…" gives "WEAK_PASSWORD". A message without the separator
  // is its own code.
  const code = message.split(' : ')[0] ?? message;
  sendJson(response, 400, {
    error: { code: 400, message, errors: [{ message: code, domain: 'global', reason: 'invalid' }] },
  });
}

const credentialsSchema = z.object({
  email: z.string({ error: 'INVALID_EMAIL' }),
  password: z.string({ error: 'MISSING_PASSWORD' }),
});

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new IdentityError('INVALID_JSON_PAYLOAD');
  }
}

function credentials(body: unknown): { email: string; password: string } {
  const parsed = credentialsSchema.safeParse(body);
  // Only the first issue is answered, so a body with neither field gets INVALID_EMAIL, not
  // MISSING_PASSWORD.
  if (!parsed.success) throw new IdentityError(parsed.error.issues[0]?.message ?? 'INVALID_EMAIL');
  // Trimmed before the checks, so an address of spaces counts as missing. The password is kept
  // exactly as sent, since spaces may belong to it.
  const email = parsed.data.email.trim();
  if (email === '') throw new IdentityError('MISSING_EMAIL');
  if (!emailPattern.test(email)) throw new IdentityError('INVALID_EMAIL');
  if (parsed.data.password === '') throw new IdentityError('MISSING_PASSWORD');
  return { email, password: parsed.data.password };
}

export interface IdentityDeps {
  db: CloudDatabase;
  signingKey: SigningKey;
  verifyIdToken: IdTokenVerifier;
  throttle?: AttemptThrottle;
  /**
   * Milliseconds since the epoch, like Date.now; the throttle's window and the stored login times
   * are measured with it.
   */
  now?: () => number;
}

/** The Identity Toolkit and Secure Token calls that the client library makes. */
export function createIdentityRoutes(deps: IdentityDeps): RouteHandler {
  const accounts = new AccountStore(deps.db);
  const throttle = deps.throttle ?? new AttemptThrottle(deps.db);
  const now = deps.now ?? Date.now;
  // Unknown e-mails still cost one hash, so timing does not tell which accounts exist.
  const decoyHash = hashPassword('decoy-password');

  // Signs a new ID token and issues a new refresh token. The token's claim is in whole seconds, so
  // an `authTimeMs` of 5999 is signed as 5.
  async function session(account: Account, authTimeMs: number) {
    const idToken = await signIdToken(deps.signingKey, {
      uid: account.uid,
      email: account.email,
      authTime: Math.floor(authTimeMs / 1000),
    });
    return { idToken, refreshToken: accounts.issueRefreshToken(account.uid, now()) };
  }

  async function signUp(body: unknown) {
    const { email, password } = credentials(body);
    if (password.length < minPasswordLength)
      throw new IdentityError('WEAK_PASSWORD : Password should be at least 6 characters');
    // Refuses a taken address before paying for the hash. Another sign-up can still take it while
    // the hash is awaited, so the result of `create` is checked for the same refusal.
    if (accounts.findByEmail(email)) throw new IdentityError('EMAIL_EXISTS');
    const at = now();
    const account = accounts.create(email, await hashPassword(password), at);
    if (!account) throw new IdentityError('EMAIL_EXISTS');
    const tokens = await session(account, at);
    return {
      kind: 'identitytoolkit#SignupNewUserResponse',
      localId: account.uid,
      email: account.email,
      ...tokens,
      expiresIn: String(idTokenLifetimeSeconds),
    };
  }

  async function signIn(body: unknown, address: string) {
    const { email, password } = credentials(body);
    // The key is the normalized address, so spellings that normalize alike share one count. On
    // null the password is not checked at all, and even the right one is refused.
    const attempt = throttle.begin(address, normalizeEmail(email), now());
    if (!attempt) throw new IdentityError(tooManyAttempts);
    const account = accounts.findByEmail(email);
    // For an unknown e-mail the result of this comparison does not matter: the missing account
    // alone refuses the sign-in below.
    const matches = await passwordMatches(password, account?.passwordHash ?? (await decoyHash));
    // A wrong password and an unknown account get the same answer. An exhausted address changes
    // only which refusal is sent; a matching password still gets through.
    if (!account || !matches)
      throw new IdentityError(
        attempt.addressExhausted ? tooManyAttempts : 'INVALID_LOGIN_CREDENTIALS',
      );
    // Takes back this attempt's own two rows; earlier failures stay counted until they leave the
    // window. It comes before the disabled check because the password did match, and only a caller
    // who knew it learns that the account is disabled.
    attempt.succeeded();
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    const at = now();
    accounts.recordLogin(account.uid, at);
    const tokens = await session(account, at);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      displayName: '',
      registered: true,
      ...tokens,
      expiresIn: String(idTokenLifetimeSeconds),
    };
  }

  async function lookup(body: unknown) {
    const parsed = z.object({ idToken: z.string().min(1) }).safeParse(body);
    if (!parsed.success) throw new IdentityError('MISSING_ID_TOKEN');
    let uid: string;
    try {
      ({ uid } = await deps.verifyIdToken(parsed.data.idToken));
    } catch (error) {
      // Only a refused token becomes an answer to the client. Another failure, such as one from
      // the database, must not be reported as a bad token.
      if (error instanceof InvalidIdTokenError)
        throw new IdentityError(error.disabled ? 'USER_DISABLED' : 'INVALID_ID_TOKEN');
      throw error;
    }
    // The verifier returns only the uid and e-mail, so the full record is read here, and the
    // account may be gone by then.
    const account = accounts.findByUid(uid);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    return {
      kind: 'identitytoolkit#GetAccountInfoResponse',
      users: [
        {
          localId: account.uid,
          email: account.email,
          emailVerified: false,
          providerUserInfo: [
            {
              providerId: 'password',
              email: account.email,
              federatedId: account.email,
              rawId: account.email,
            },
          ],
          passwordUpdatedAt: account.passwordUpdatedAt,
          validSince: String(Math.floor(account.createdAt / 1000)),
          disabled: account.disabled,
          lastLoginAt: String(account.lastLoginAt ?? account.createdAt),
          createdAt: String(account.createdAt),
        },
      ],
    };
  }

  async function refresh(text: string, contentType: string | undefined) {
    // Takes JSON or a form body. Valid JSON that is not an object falls back to no fields, so `[]`
    // is refused as INVALID_GRANT_TYPE, while text that does not parse is INVALID_JSON_PAYLOAD.
    const fields = contentType?.includes('application/json')
      ? z.record(z.string(), z.unknown()).catch({}).parse(parseJson(text))
      : Object.fromEntries(new URLSearchParams(text));
    if (fields.grant_type !== 'refresh_token') throw new IdentityError('INVALID_GRANT_TYPE');
    const token = fields.refresh_token;
    if (typeof token !== 'string' || token === '') throw new IdentityError('MISSING_REFRESH_TOKEN');
    const account = accounts.accountOfRefreshToken(token);
    if (!account) throw new IdentityError('INVALID_REFRESH_TOKEN');
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    // Refreshing does not move the sign-in time forward: it comes from the last recorded login, or
    // from the account's creation when there is none.
    const idToken = await signIdToken(deps.signingKey, {
      uid: account.uid,
      email: account.email,
      authTime: Math.floor((account.lastLoginAt ?? account.createdAt) / 1000),
    });
    // The refresh token is handed back unchanged, and one signed token fills both the access and
    // the ID field.
    return {
      access_token: idToken,
      expires_in: String(idTokenLifetimeSeconds),
      token_type: 'Bearer',
      refresh_token: token,
      id_token: idToken,
      user_id: account.uid,
      project_id: tokenProjectId,
    };
  }

  return async (request, response, url) => {
    const isToken = url.pathname === tokenPath;
    // False tells the caller that nothing was written and the request is still unanswered; true
    // means that a reply has been sent.
    if (!isToken && !url.pathname.startsWith(identityPrefix)) return false;
    if (request.method !== 'POST') {
      sendIdentityError(response, 'METHOD_NOT_ALLOWED');
      return true;
    }
    try {
      const text = await readBody(request);
      let result: unknown;
      if (isToken) result = await refresh(text, request.headers['content-type']);
      else {
        // What follows the colon names the action: ".../v1/accounts:signUp" leaves "signUp".
        const action = url.pathname.slice(identityPrefix.length);
        const body = parseJson(text);
        if (action === 'signUp') result = await signUp(body);
        else if (action === 'signInWithPassword')
          result = await signIn(body, request.socket.remoteAddress ?? 'unknown');
        else if (action === 'lookup') result = await lookup(body);
        else throw new IdentityError('OPERATION_NOT_ALLOWED');
      }
      sendJson(response, 200, result);
    } catch (error) {
      if (error instanceof IdentityError) sendIdentityError(response, error.message);
      else if (error instanceof BodyTooLargeError) sendIdentityError(response, 'PAYLOAD_TOO_LARGE');
      else throw error;
    }
    return true;
  };
}
