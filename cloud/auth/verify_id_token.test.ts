/*
 * Tests that the verifier still enforces expiry on a token it has already accepted, using a
 * database and signing key made in a fresh temporary directory for each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openCloudDatabase, type CloudDatabase } from '../db.js';
import { AccountStore } from './accounts.js';
import { idTokenLifetimeSeconds, signIdToken } from './id_tokens.js';
import { loadSigningKey, type SigningKey } from './signing_key.js';
import { createIdTokenVerifier } from './verify_id_token.js';

let dataDir: string;
let db: CloudDatabase;
let key: SigningKey;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'cloud-id-token-'));
  db = openCloudDatabase(dataDir);
  key = await loadSigningKey(dataDir);
});
afterEach(async () => {
  vi.useRealTimers();
  db.close();
  await rm(dataDir, { recursive: true, force: true });
});

it('refuses a token it accepted before once the token has expired', async () => {
  // Only Date is faked, so real timers keep running for whatever the awaited calls need.
  vi.useFakeTimers({ toFake: ['Date'] });
  const start = Date.now();
  const account = new AccountStore(db).create('a@example.com', { hash: 'h', salt: 's' }, start);
  const token = await signIdToken(key, {
    uid: account!.uid,
    email: account!.email,
    authTime: Math.floor(start / 1000),
  });
  const verify = createIdTokenVerifier(key, db);

  await expect(verify(token)).resolves.toEqual({ uid: account!.uid, email: 'a@example.com' });
  // 3599 seconds after the start the token is still valid, and the verifier answers from what it
  // remembered.
  vi.setSystemTime(start + (idTokenLifetimeSeconds - 1) * 1000);
  await expect(verify(token)).resolves.toMatchObject({ uid: account!.uid });
  // At 3601 seconds the remembered entry no longer serves, so the signature check runs again and
  // supplies the expected message.
  vi.setSystemTime(start + (idTokenLifetimeSeconds + 1) * 1000);
  await expect(verify(token)).rejects.toThrow(
    /Invalid ID token: "exp" claim timestamp check failed/,
  );
});
