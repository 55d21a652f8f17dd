import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import type { CloudDatabase } from '../db.js';

/** How long issued stream credentials stay valid: long enough for a whole episode. */
export const credentialLifetimeMs = 6 * 60 * 60 * 1000;
/** Past this many, a user's oldest credentials make room: one user cannot crowd out others. */
export const maxCredentialsPerUser = 100;

export type CredentialCheck =
  { ok: true; mediaFile: string } | { ok: false; reason: 'unknown' | 'expired' | 'other-stream' };

export interface StreamCredentials {
  /** Issues "user:secret" for one stream to an account; only a hash of the secret is kept. */
  issue(uid: string, streamId: string, mediaFile: string): string;
  check(user: string, secret: string, streamId: string): CredentialCheck;
}

interface CredentialRow {
  secret_hash: string;
  stream_id: string;
  media_file: string;
  expires_at: number;
}

const hashOf = (secret: string) => createHash('sha256').update(secret).digest('hex');

const legacyFileName = 'stream_credentials.json';
const legacyGrantSchema = z.object({
  user: z.string(),
  secretHash: z.string().regex(/^[0-9a-f]{64}$/),
  streamId: z.string(),
  mediaFile: z.string(),
  expiresAt: z.number(),
});

/** Moves the credentials an older cloud kept in a file into the database, under no account. */
function takeOverLegacyFile(db: CloudDatabase, dataDir: string, now: number): void {
  const file = join(dataDir, legacyFileName);
  let grants: z.infer<typeof legacyGrantSchema>[];
  try {
    grants = z.array(legacyGrantSchema).parse(JSON.parse(readFileSync(file, 'utf8')));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    console.error('[streams] dropping unreadable credential file:', (error as Error).message);
    grants = [];
  }
  const insert = db.prepare(
    `INSERT OR IGNORE INTO stream_credentials
       (user, uid, secret_hash, stream_id, media_file, issued_at, expires_at)
     VALUES (?, '', ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const grant of grants)
      if (grant.expiresAt > now)
        insert.run(
          grant.user,
          grant.secretHash,
          grant.streamId,
          grant.mediaFile,
          now,
          grant.expiresAt,
        );
  })();
  rmSync(file, { force: true });
}

/**
 * Credentials for the stream server, kept in the cloud's database so that a restart of
 * the cloud does not cut off episodes that are playing.
 */
export function createStreamCredentials(
  db: CloudDatabase,
  dataDir: string,
  now = () => Date.now(),
): StreamCredentials {
  takeOverLegacyFile(db, dataDir, now());
  const dropExpired = db.prepare('DELETE FROM stream_credentials WHERE expires_at <= ?');
  const insert = db.prepare(
    `INSERT INTO stream_credentials
       (user, uid, secret_hash, stream_id, media_file, issued_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const dropOldest = db.prepare(
    `DELETE FROM stream_credentials WHERE uid = @uid AND rowid NOT IN
       (SELECT rowid FROM stream_credentials WHERE uid = @uid
        ORDER BY issued_at DESC, rowid DESC LIMIT @keep)`,
  );
  const find = db.prepare(
    'SELECT secret_hash, stream_id, media_file, expires_at FROM stream_credentials WHERE user = ?',
  );
  const issue = db.transaction((uid: string, streamId: string, mediaFile: string) => {
    const at = now();
    const user = randomBytes(12).toString('hex');
    const secret = randomBytes(24).toString('base64url');
    dropExpired.run(at);
    insert.run(user, uid, hashOf(secret), streamId, mediaFile, at, at + credentialLifetimeMs);
    dropOldest.run({ uid, keep: maxCredentialsPerUser });
    return `${user}:${secret}`;
  });

  return {
    issue: (uid, streamId, mediaFile) => issue.immediate(uid, streamId, mediaFile),
    check(user, secret, streamId) {
      const grant = find.get(user) as CredentialRow | undefined;
      if (!grant) return { ok: false, reason: 'unknown' };
      const given = Buffer.from(hashOf(secret), 'hex');
      if (!timingSafeEqual(given, Buffer.from(grant.secret_hash, 'hex')))
        return { ok: false, reason: 'unknown' };
      if (grant.expires_at <= now()) return { ok: false, reason: 'expired' };
      if (grant.stream_id !== streamId) return { ok: false, reason: 'other-stream' };
      return { ok: true, mediaFile: grant.media_file };
    },
  };
}
