import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PUSH_TOKEN_PATTERN } from '../../common/contract_push.js';
import { writeFileAtomic } from '../atomic_write.js';

const tokenFileName = 'push-token';

/**
 * The device's push token: a random secret made at the first start and kept in the data
 * root, so the cloud's queue for this device survives restarts. A missing or damaged file
 * gets a new token (the cloud then knows the device by that one).
 */
export async function loadDeviceToken(dataRoot: string): Promise<string> {
  const path = join(dataRoot, tokenFileName);
  const stored = await readFile(path, 'utf8').then(
    (text) => text.trim(),
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return null;
      throw error;
    },
  );
  if (stored !== null && PUSH_TOKEN_PATTERN.test(stored)) return stored;
  if (stored !== null) console.error(`[push] ${path} holds no valid token; making a new one`);
  const token = randomBytes(32).toString('base64url');
  await writeFileAtomic(path, token, 0o600);
  return token;
}
