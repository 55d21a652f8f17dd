/*
 * Keeps the key pair for ID tokens as JWKs in one JSON file under the data directory. Loading
 * reads that file and, when it is missing, creates it and reads it back, so processes starting
 * together on one directory end up with the same key.
 */
import { exportJWK, generateKeyPair, importJWK, type CryptoKey, type JWK } from 'jose';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';

export const signingAlgorithm = 'RS256';

export interface SigningKey {
  keyId: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

interface StoredKey {
  keyId: string;
  privateJwk: JWK;
  publicJwk: JWK;
}

function keyFile(dataDir: string): string {
  return join(dataDir, 'keys', 'id_token_signing_key.json');
}

async function createKeyFile(file: string): Promise<void> {
  // exportJWK refuses a key that is not extractable.
  const { privateKey, publicKey } = await generateKeyPair(signingAlgorithm, { extractable: true });
  const stored: StoredKey = {
    keyId: randomUUID(),
    privateJwk: await exportJWK(privateKey),
    publicJwk: await exportJWK(publicKey),
  };
  // Written beside, then linked into place: a concurrent creator keeps the first key.
  const draft = `${file}.${process.pid}.${randomUUID()}`;
  // The final name appears only once the content is complete, so no reader can meet a half-written
  // key.
  writeFileSync(draft, JSON.stringify(stored), { mode: 0o600, flag: 'wx' });
  try {
    linkSync(draft, file);
  } catch (error) {
    // EEXIST means another creator linked its file first; that file stands and the pair made here
    // is dropped.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
}

/** The key pair that signs ID tokens; created in the data directory on first use. */
export async function loadSigningKey(dataDir: string): Promise<SigningKey> {
  const file = keyFile(dataDir);
  mkdirSync(join(dataDir, 'keys'), { recursive: true, mode: 0o700 });
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    await createKeyFile(file);
    // Read again rather than taken from the pair just generated, because the file may hold another
    // creator's key.
    text = readFileSync(file, 'utf8');
  }
  const stored = JSON.parse(text) as StoredKey;
  return {
    keyId: stored.keyId,
    privateKey: (await importJWK(stored.privateJwk, signingAlgorithm)) as CryptoKey,
    publicKey: (await importJWK(stored.publicJwk, signingAlgorithm)) as CryptoKey,
  };
}
