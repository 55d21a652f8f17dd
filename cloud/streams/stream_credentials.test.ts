/*
 * Exercises the credential store against a real database in a temporary folder, made anew for each
 * test. Credentials are issued as one "user:secret" text, split, and checked again together with a
 * stream id. The tests pin down when they expire, what is stored of them, how many a user may hold
 * and how the older file is taken in.
 */
import { createHash } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openCloudDatabase, type CloudDatabase } from '../db.js';
import {
  createStreamCredentials,
  credentialLifetimeMs,
  maxCredentialsPerUser,
} from './stream_credentials.js';

/**
 * The cast claims exactly two parts, which holds as long as neither the user nor the secret
 * contains a colon.
 */
const split = (credentials: string) => credentials.split(':') as [string, string];

describe('stream credentials', () => {
  let dataDir: string;
  let db: CloudDatabase;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'reelbloom-credentials-'));
    db = openCloudDatabase(dataDir);
  });
  afterEach(async () => {
    // Closes whichever database db holds by now, since the restart test replaces it, and does so
    // before its folder is removed.
    db.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('expire after their lifetime', () => {
    let now = 1_000;
    // The clock is passed in, so the test can move time by changing now.
    const store = createStreamCredentials(db, dataDir, () => now);
    const [user, secret] = split(store.issue('viewer', 'a_1_1', 'demo_episode_a.mkv'));
    // Issued at 1,000, the credentials still work at 1,000 + credentialLifetimeMs - 1 and are
    // expired one millisecond later, at the full lifetime.
    now += credentialLifetimeMs - 1;
    expect(store.check(user, secret, 'a_1_1')).toEqual({
      ok: true,
      mediaFile: 'demo_episode_a.mkv',
    });
    now += 1;
    expect(store.check(user, secret, 'a_1_1')).toEqual({ ok: false, reason: 'expired' });
  });

  it('survive a restart in the database, without the secret and without a file of their own', async () => {
    const [user, secret] = split(
      createStreamCredentials(db, dataDir).issue('viewer', 'a_1_1', 'demo_episode_b.mkv'),
    );
    db.close();
    db = openCloudDatabase(dataDir);
    // Turning whole rows into text looks for the secret in every column at once.
    const stored = JSON.stringify(db.prepare('SELECT * FROM stream_credentials').all());
    expect(stored).toContain(user);
    expect(stored).not.toContain(secret);
    expect(await readdir(dataDir)).not.toContain('stream_credentials.json');
    const restarted = createStreamCredentials(db, dataDir);
    expect(restarted.check(user, secret, 'a_1_1')).toEqual({
      ok: true,
      mediaFile: 'demo_episode_b.mkv',
    });
    // A wrong secret for an existing user gives the same reason as a user that doesn't exist.
    expect(restarted.check(user, `${secret}x`, 'a_1_1')).toEqual({ ok: false, reason: 'unknown' });
  });

  it("keep every user's playing stream while another user issues 10,000", () => {
    const store = createStreamCredentials(db, dataDir);
    const playing = split(store.issue('watching', 'a_1_1', 'demo_episode_a.mkv'));
    // All 10,000 belong to one uid, so the limit must push out that user's own older credentials
    // and leave the other user's alone.
    const flood = Array.from({ length: 10_000 }, () =>
      split(store.issue('flooding', 'a_1_2', 'demo_episode_b.mkv')),
    );

    expect(store.check(...playing, 'a_1_1')).toEqual({ ok: true, mediaFile: 'demo_episode_a.mkv' });
    const [newest] = flood.slice(-1);
    expect(store.check(...newest!, 'a_1_2')).toMatchObject({ ok: true });
    const [oldest] = flood;
    // The oldest is gone from the table, hence "unknown" and not "expired", although its lifetime
    // has not run out.
    expect(store.check(...oldest!, 'a_1_2')).toEqual({ ok: false, reason: 'unknown' });
    const kept = db
      .prepare('SELECT uid, count(*) AS n FROM stream_credentials GROUP BY uid ORDER BY uid')
      .all();
    expect(kept).toEqual([
      { uid: 'flooding', n: maxCredentialsPerUser },
      { uid: 'watching', n: 1 },
    ]);
  });

  it('takes over the unexpired credentials of the file an older cloud kept', () => {
    const now = Date.now();
    const grants = [
      { user: 'old-live', secret: 'secret-1', streamId: 'a_1_1', expiresAt: now + 60_000 },
      { user: 'old-gone', secret: 'secret-2', streamId: 'a_1_1', expiresAt: now - 1 },
    ];
    const file = join(dataDir, 'stream_credentials.json');
    // Writes what the older file held: the secret is taken out of each grant and its SHA-256 hash
    // in hex put in its place.
    writeFileSync(
      file,
      JSON.stringify(
        grants.map(({ secret, ...grant }) => ({
          ...grant,
          secretHash: createHash('sha256').update(secret).digest('hex'),
          mediaFile: 'demo_episode_a.mkv',
        })),
      ),
    );

    // Creating the store is what reads the file in; no other call is needed.
    const store = createStreamCredentials(db, dataDir);

    expect(store.check('old-live', 'secret-1', 'a_1_1')).toMatchObject({ ok: true });
    // A grant that ran out one millisecond before is not taken over at all, so it is unknown
    // rather than expired.
    expect(store.check('old-gone', 'secret-2', 'a_1_1')).toEqual({ ok: false, reason: 'unknown' });
    expect(existsSync(file)).toBe(false);
  });
});
