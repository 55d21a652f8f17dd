/*
 * Tests accounts at three levels: through the Firebase SDK against a started cloud, through raw
 * sign-in requests against several serving processes, and directly on the attempt throttle with a
 * small limit and made-up times. The SDK tests share one cloud, while the throttle tests start
 * with a fresh one, or a fresh database, each time so that counted attempts do not carry over.
 * Some tests also open the cloud's data directory themselves, to look at stored rows or to disable
 * an account while the service runs.
 */
import { SignJWT, decodeJwt, decodeProtectedHeader, generateKeyPair, importJWK } from 'jose';
import {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import { mkdtempSync, rmSync, statSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  signUpViewer,
  startCloud,
  type StartedCloud,
} from '../../tests/support/cloud/start_cloud.js';
import { openCloudDatabase, type CloudDatabase } from '../db.js';
import { callDocuments } from '../../tests/support/cloud/raw_requests.js';
import { connectSdkClient, signedInClient } from '../../tests/support/cloud/sdk_client.js';
import { AccountStore } from './accounts.js';
import { AttemptThrottle } from './attempt_throttle.js';

/**
 * An error without a code is returned as text, so a mismatch shows what really went wrong.
 */
function authCode(error: unknown): string {
  return (error as { code?: string }).code ?? String(error);
}

/**
 * A fulfilled attempt is turned into the text `succeeded`, so an unexpected success fails the
 * comparison instead of slipping through.
 */
async function expectAuthError(attempt: Promise<unknown>, code: string): Promise<void> {
  await expect(attempt.then(() => 'succeeded', authCode)).resolves.toBe(code);
}

describe('accounts over the SDK', () => {
  let cloud: StartedCloud;
  beforeAll(async () => {
    cloud = await startCloud();
  });
  afterAll(async () => {
    await cloud.stop();
  });

  // The address is given in mixed case at sign-up and comes back in lower case. The second sign-in
  // uses another case and surrounding spaces and must still reach the same account.
  it('signs a new account in at once with a signed one-hour ID token', async () => {
    const client = connectSdkClient(cloud.origin);
    const { user } = await createUserWithEmailAndPassword(
      client.auth,
      'New.User@Example.com',
      'secret12',
    );
    expect(client.auth.currentUser?.uid).toBe(user.uid);
    expect(user.email).toBe('new.user@example.com');
    const token = await user.getIdToken();
    expect(decodeProtectedHeader(token).alg).toBe('RS256');
    const claims = decodeJwt(token);
    expect(claims).toMatchObject({
      iss: 'https://securetoken.google.com/demo-reelbloom',
      aud: 'demo-reelbloom',
      sub: user.uid,
      user_id: user.uid,
      email: 'new.user@example.com',
      firebase: { sign_in_provider: 'password' },
    });
    // Both claims are in seconds, so the difference is one hour.
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(3600);
    expect(typeof claims.auth_time).toBe('number');

    // A second client has no session of its own, so this sign-in has to go to the service.
    const again = connectSdkClient(cloud.origin);
    const signedIn = await signInWithEmailAndPassword(
      again.auth,
      ' NEW.user@example.com ',
      'secret12',
    );
    expect(signedIn.user.uid).toBe(user.uid);
    // Passing `true` forces a refresh; otherwise the SDK could return the token it already holds.
    const refreshed = await signedIn.user.getIdToken(true);
    expect(decodeJwt(refreshed).sub).toBe(user.uid);
    await Promise.all([client.close(), again.close()]);
  });

  it('streams the sign-in state: none first, then each sign-in and sign-out', async () => {
    const owner = await signedInClient(cloud.origin);
    const client = connectSdkClient(cloud.origin);
    const states: (string | null)[] = [];
    const unsubscribe = onAuthStateChanged(client.auth, (user) => states.push(user?.uid ?? null));
    // Waits for the initial state before signing in. Without this the first recorded state could
    // be the signed-in user and the leading null would be missing.
    await client.auth.authStateReady();
    await signInWithEmailAndPassword(client.auth, owner.email, 'password1');
    await signOut(client.auth);
    // Polls because the listener is called asynchronously and may lag behind `signOut`.
    await expect.poll(() => states).toEqual([null, owner.uid, null]);
    expect(client.auth.currentUser).toBeNull();
    unsubscribe();
    await Promise.all([owner.close(), client.close()]);
  });

  // Two accounts get the same password on purpose: only a separate salt for each can make their
  // stored hashes differ.
  it('keeps passwords only as salted scrypt hashes and the signing key in the data directory', async () => {
    const a = connectSdkClient(cloud.origin);
    const b = connectSdkClient(cloud.origin);
    await createUserWithEmailAndPassword(a.auth, 'same1@example.com', 'same-password');
    await createUserWithEmailAndPassword(b.auth, 'same2@example.com', 'same-password');
    const db = openCloudDatabase(cloud.dataDir);
    const rows = db
      .prepare("SELECT password_hash, password_salt FROM accounts WHERE email LIKE 'same%'")
      .all() as { password_hash: string; password_salt: string }[];
    db.close();
    expect(rows).toHaveLength(2);
    expect(rows[0]?.password_salt).not.toBe(rows[1]?.password_salt);
    expect(rows[0]?.password_hash).not.toBe(rows[1]?.password_hash);
    expect(JSON.stringify(rows)).not.toContain('same-password');
    const keyFile = join(cloud.dataDir, 'keys', 'id_token_signing_key.json');
    // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o640
    // would give 0o040 and fail.
    expect(statSync(keyFile).mode & 0o077).toBe(0);
    await Promise.all([a.close(), b.close()]);
  });

  // The second password has five characters, one short of the minimum.
  it.each([
    ['a malformed e-mail on sign-up', 'not-an-email', 'password1', 'auth/invalid-email'],
    ['a password under 6 characters', 'short@example.com', '12345', 'auth/weak-password'],
  ])('refuses %s', async (_case, email, password, code) => {
    const client = connectSdkClient(cloud.origin);
    await expectAuthError(createUserWithEmailAndPassword(client.auth, email, password), code);
    await client.close();
  });

  it('refuses an e-mail that is already in use, in any letter case', async () => {
    const first = await signedInClient(cloud.origin);
    const client = connectSdkClient(cloud.origin);
    await expectAuthError(
      createUserWithEmailAndPassword(client.auth, first.email.toUpperCase(), 'password1'),
      'auth/email-already-in-use',
    );
    await Promise.all([first.close(), client.close()]);
  });

  // A wrong password and an unknown address must give the same code, so that the answer does not
  // reveal which addresses have accounts.
  it.each([
    ['a wrong password', 'wrong-password', 'auth/invalid-credential'],
    ['an unknown e-mail', 'password1', 'auth/invalid-credential'],
    ['a malformed e-mail', 'password1', 'auth/invalid-email'],
  ])('refuses sign-in with %s', async (what, password, code) => {
    const owner = await signedInClient(cloud.origin);
    // The row's description also selects the address, so changing its wording in the table means
    // changing it here.
    const email =
      what === 'an unknown e-mail'
        ? 'nobody@example.com'
        : what === 'a malformed e-mail'
          ? 'bad@'
          : owner.email;
    const client = connectSdkClient(cloud.origin);
    await expectAuthError(signInWithEmailAndPassword(client.auth, email, password), code);
    await Promise.all([owner.close(), client.close()]);
  });

  it('blocks an account after repeated failures, even with the right password', async () => {
    const owner = await signedInClient(cloud.origin);
    const client = connectSdkClient(cloud.origin);
    // Five failures are still answered as wrong credentials. The sixth attempt is refused although
    // its password is right, which shows that the limit is applied regardless of the password.
    for (let i = 0; i < 5; i++)
      await expectAuthError(
        signInWithEmailAndPassword(client.auth, owner.email, `wrong-${i}`),
        'auth/invalid-credential',
      );
    await expectAuthError(
      signInWithEmailAndPassword(client.auth, owner.email, 'password1'),
      'auth/too-many-requests',
    );
    await Promise.all([owner.close(), client.close()]);
  });

  it('stops a disabled account from signing in, refreshing and using its token', async () => {
    const user = await signedInClient(cloud.origin);
    // Taken before the account is disabled, to be used again afterwards.
    const idToken = await user.auth.currentUser!.getIdToken();
    // Shows that the token works at this point, so the later 401 can be put down to the disabling.
    expect((await callDocuments(cloud.origin, 'batchGet', { documents: [] }, idToken)).status).toBe(
      200,
    );

    // Disables the account over a separate connection to the same database, as the admin command
    // does, so the running service has to notice a change it did not make.
    const db = openCloudDatabase(cloud.dataDir);
    expect(new AccountStore(db).disable(user.email)).toBe(true);
    db.close();

    // The forced refresh covers the refresh token; the new client below covers the password, and
    // the last call the ID token issued earlier.
    await expectAuthError(user.auth.currentUser!.getIdToken(true), 'auth/user-disabled');
    const client = connectSdkClient(cloud.origin);
    await expectAuthError(
      signInWithEmailAndPassword(client.auth, user.email, 'password1'),
      'auth/user-disabled',
    );
    const refused = await callDocuments(cloud.origin, 'batchGet', { documents: [] }, idToken);
    expect(refused).toMatchObject({ status: 401, json: { error: { status: 'UNAUTHENTICATED' } } });
    await Promise.all([user.close(), client.close()]);
  });

  // Each kind breaks one property: the forged token has a valid lifetime but a foreign key, the
  // expired one has the service's own key but a past expiry.
  it.each(['forged', 'expired'])('answers UNAUTHENTICATED for a %s ID token', async (kind) => {
    const user = await signedInClient(cloud.origin);
    const claims = decodeJwt(await user.auth.currentUser!.getIdToken());
    const now = Math.floor(Date.now() / 1000);
    let key;
    if (kind === 'forged') key = (await generateKeyPair('RS256')).privateKey;
    else {
      // Reads the real signing key from the data directory, so that the signature is no reason to
      // refuse the expired token.
      const stored = JSON.parse(
        readFileSync(join(cloud.dataDir, 'keys', 'id_token_signing_key.json'), 'utf8'),
      ) as { privateJwk: Parameters<typeof importJWK>[0] };
      key = await importJWK(stored.privateJwk, 'RS256');
    }
    // The new times come after the spread and so replace the copied ones. The expired token ended
    // an hour ago; the forged one still has an hour to run.
    const token = await new SignJWT({
      ...claims,
      iat: now - 7200,
      exp: kind === 'expired' ? now - 3600 : now + 3600,
    })
      .setProtectedHeader({ alg: 'RS256' })
      .sign(key);
    const response = await callDocuments(
      cloud.origin,
      'batchGet',
      { documents: [`projects/demo-reelbloom/databases/(default)/documents/users/${user.uid}`] },
      token,
    );
    expect(response).toMatchObject({
      status: 401,
      json: { error: { code: 401, status: 'UNAUTHENTICATED' } },
    });
    await user.close();
  });
});

/** One raw sign-in: "signed-in" or the service's error code. */
async function signInOutcome(origin: string, email: string, password: string): Promise<string> {
  const response = await fetch(
    `${origin}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  if (response.ok) return 'signed-in';
  const body = (await response.json()) as { error: { message: string } };
  // Keeps the part before ` : `, which drops any explanation that follows the code.
  return body.error.message.split(' : ')[0] ?? body.error.message;
}

/**
 * Counts equal outcomes: `['A', 'B', 'A']` gives `{ A: 2, B: 1 }`.
 */
const tally = (outcomes: string[]) =>
  outcomes.reduce<Record<string, number>>((counts, outcome) => {
    counts[outcome] = (counts[outcome] ?? 0) + 1;
    return counts;
  }, {});

describe('sign-in throttle under attack', () => {
  let cloud: StartedCloud;
  let owner: string;
  // A new cloud for each test, because attempts left over from one test would use up the limits of
  // the next.
  beforeEach(async () => {
    // Concurrent guesses go over connections of their own, which the processes take in turn.
    cloud = await startCloud({ workers: 3 });
    owner = 'owner@example.com';
    await signUpViewer(cloud.origin, owner);
  });
  afterEach(async () => {
    await cloud.stop();
  });

  // The limit has to hold across processes: if each of the three counted alone, up to 15 guesses
  // could be checked.
  it('checks no more than five of 60 concurrent guesses at one account over three serving processes, the right one last', async () => {
    const guesses = Array.from({ length: 59 }, (_, i) => `wrong-${i}`);
    const outcomes = await Promise.all(
      [...guesses, 'mat-khau-1'].map((password) => signInOutcome(cloud.origin, owner, password)),
    );
    // 59 wrong passwords and the right one make 60 outcomes: 5 checked and 55 turned away.
    expect(tally(outcomes)).toEqual({
      INVALID_LOGIN_CREDENTIALS: 5,
      TOO_MANY_ATTEMPTS_TRY_LATER: 55,
    });
    // `Promise.all` keeps the order of its input, so the last outcome belongs to the right
    // password.
    expect(outcomes.at(-1)).toBe('TOO_MANY_ATTEMPTS_TRY_LATER');
  });

  it.each([
    ['20 wrong passwords, one after another, on other accounts', 20, false],
    ['40 concurrent wrong passwords on unknown e-mails', 40, true],
  ])(
    'lets the owner with the right password in after %s from the same address',
    async (_attack, count, concurrent) => {
      // Each guess goes to a different account, so no account reaches its own limit and only the
      // shared address collects failures.
      const victims = Array.from({ length: count }, (_, i) => `other-${i}@example.com`);
      if (concurrent)
        await Promise.all(victims.map((email) => signInOutcome(cloud.origin, email, 'guess')));
      else for (const email of victims) await signInOutcome(cloud.origin, email, 'guess');

      expect(await signInOutcome(cloud.origin, owner, 'mat-khau-1')).toBe('signed-in');
      // The other half of the rule: from an address with this many failures the right password
      // still gets in, but a wrong one is answered as throttled instead of as wrong credentials.
      expect(await signInOutcome(cloud.origin, owner, 'not-it')).toBe(
        'TOO_MANY_ATTEMPTS_TRY_LATER',
      );
    },
  );
});

describe('attempt throttle', () => {
  // Small limits keep the traces short. The times passed to `begin` are plain milliseconds chosen
  // by the test, so nothing has to wait.
  const limits = { windowMs: 1000, perAddress: 3, perAccount: 2 };
  let dataDir: string;
  let db: CloudDatabase;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'throttle-'));
    db = openCloudDatabase(dataDir);
  });
  afterEach(() => {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // With a limit of two per account, the attempts at 0 and 1 fill it and the one at 2 is refused.
  // The success gives one back, so the attempt at 3 fits and the one at 4 does not. At 1001 the
  // window of 1000 ms has passed for the attempt at 0, which frees a place.
  it('counts an attempt when it starts, and a success gives it back', () => {
    const throttle = new AttemptThrottle(db, limits);
    const first = throttle.begin('10.0.0.1', 'a', 0);
    const second = throttle.begin('10.0.0.1', 'a', 1);
    expect(first && second).toBeTruthy();
    expect(throttle.begin('10.0.0.1', 'a', 2)).toBeNull();
    second?.succeeded();
    // A second address is used from here on, which shows that the account's count is shared
    // between addresses.
    expect(throttle.begin('10.0.0.2', 'a', 3)).not.toBeNull();
    expect(throttle.begin('10.0.0.2', 'a', 4)).toBeNull();
    expect(throttle.begin('10.0.0.2', 'a', 1001)).not.toBeNull();
  });

  // The accounts all differ, so only the address limit of three comes into play. The attempts at
  // 0, 10 and 20 stay within it and the fourth, at 30, is marked but still returned instead of
  // null. By 1031 the window has passed for all four.
  it('marks an address past its limit across accounts without refusing the check', () => {
    const throttle = new AttemptThrottle(db, limits);
    for (const [account, at] of [
      ['a', 0],
      ['b', 10],
      ['c', 20],
    ] as const)
      expect(throttle.begin('10.0.0.1', account, at)?.addressExhausted).toBe(false);
    expect(throttle.begin('10.0.0.1', 'd', 30)?.addressExhausted).toBe(true);
    // Another address at the same moment has a count of its own.
    expect(throttle.begin('10.0.0.2', 'e', 30)?.addressExhausted).toBe(false);
    expect(throttle.begin('10.0.0.1', 'f', 1031)?.addressExhausted).toBe(false);
  });
});
