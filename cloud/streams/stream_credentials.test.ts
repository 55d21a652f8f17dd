import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStreamCredentials, credentialLifetimeMs } from './stream_credentials.js';

describe('stream credentials', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'reelbloom-credentials-'));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it('expire after their lifetime', () => {
    let now = 1_000;
    const store = createStreamCredentials(dataDir, () => now);
    const [user, secret] = store.issue('a_1_1', 'demo_episode_a.mkv').split(':') as [
      string,
      string,
    ];
    now += credentialLifetimeMs - 1;
    expect(store.check(user, secret, 'a_1_1')).toEqual({
      ok: true,
      mediaFile: 'demo_episode_a.mkv',
    });
    now += 1;
    expect(store.check(user, secret, 'a_1_1')).toEqual({ ok: false, reason: 'expired' });
  });

  it('survive a restart without keeping the secret on disk', async () => {
    const [user, secret] = createStreamCredentials(dataDir)
      .issue('a_1_1', 'demo_episode_b.mkv')
      .split(':') as [string, string];
    expect(await readFile(join(dataDir, 'stream_credentials.json'), 'utf8')).not.toContain(secret);
    const restarted = createStreamCredentials(dataDir);
    expect(restarted.check(user, secret, 'a_1_1')).toEqual({
      ok: true,
      mediaFile: 'demo_episode_b.mkv',
    });
    expect(restarted.check(user, `${secret}x`, 'a_1_1')).toEqual({ ok: false, reason: 'unknown' });
  });
});
