import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

/** How long issued stream credentials stay valid: long enough for a whole episode. */
export const credentialLifetimeMs = 6 * 60 * 60 * 1000;
const maxIssued = 10_000;

const grantSchema = z.object({
  user: z.string(),
  secretHash: z.string().regex(/^[0-9a-f]{64}$/),
  streamId: z.string(),
  mediaFile: z.string(),
  expiresAt: z.number(),
});
type Grant = z.infer<typeof grantSchema>;

export type CredentialCheck =
  { ok: true; mediaFile: string } | { ok: false; reason: 'unknown' | 'expired' | 'other-stream' };

export interface StreamCredentials {
  /** Issues "user:secret" for one stream; only a hash of the secret is kept. */
  issue(streamId: string, mediaFile: string): string;
  check(user: string, secret: string, streamId: string): CredentialCheck;
}

const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex');

/**
 * Credentials for the stream server, kept in a file under the data directory so that a
 * restart of the cloud does not cut off episodes that are playing.
 */
export function createStreamCredentials(
  dataDir: string,
  now = () => Date.now(),
): StreamCredentials {
  const file = join(dataDir, 'stream_credentials.json');
  const grants = new Map<string, Grant>();
  try {
    const saved = z.array(grantSchema).parse(JSON.parse(readFileSync(file, 'utf8')));
    for (const grant of saved) grants.set(grant.user, grant);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
      console.error('[streams] ignoring unreadable credential file:', (error as Error).message);
  }

  const save = () => {
    writeFileSync(`${file}.tmp`, JSON.stringify([...grants.values()]));
    renameSync(`${file}.tmp`, file);
  };

  const dropExpired = () => {
    for (const [user, grant] of grants) if (grant.expiresAt <= now()) grants.delete(user);
    while (grants.size >= maxIssued) grants.delete(grants.keys().next().value as string);
  };

  return {
    issue(streamId, mediaFile) {
      dropExpired();
      const user = randomBytes(12).toString('hex');
      const secret = randomBytes(24).toString('base64url');
      grants.set(user, {
        user,
        secretHash: hashOf(secret),
        streamId,
        mediaFile,
        expiresAt: now() + credentialLifetimeMs,
      });
      save();
      return `${user}:${secret}`;
    },
    check(user, secret, streamId) {
      const grant = grants.get(user);
      if (!grant) return { ok: false, reason: 'unknown' };
      const given = Buffer.from(hashOf(secret), 'hex');
      if (!timingSafeEqual(given, Buffer.from(grant.secretHash, 'hex')))
        return { ok: false, reason: 'unknown' };
      if (grant.expiresAt <= now()) return { ok: false, reason: 'expired' };
      if (grant.streamId !== streamId) return { ok: false, reason: 'other-stream' };
      return { ok: true, mediaFile: grant.mediaFile };
    },
  };
}
