/*
 * Runs named scenarios on a small disk and checks that a write failing for lack of space leaves
 * the earlier state readable.
 */
import { describe, expect, it } from 'vitest';
import { runOnSmallDisk } from '../tests/support/host/full_disk.js';

describe('on a full disk', () => {
  it('a preference change that was not written is not seen, by the host or the page', async () => {
    const seen = await runOnSmallDisk('preferences', 4);
    // The error alone would not be enough: the old value must also be what the host, the page and
    // a restarted host see.
    expect(seen).toEqual({
      error: expect.stringMatching(/ENOSPC/),
      host: 'kept',
      page: 'kept',
      afterRestart: 'kept',
    });
  });

  it('a transaction that failed leaves no write-ahead log taking the space', async () => {
    const seen = await runOnSmallDisk('transaction', 8);
    expect(seen).toEqual({
      error: expect.stringMatching(/full/),
      logBytes: 0,
      rows: [{ body: 'earlier' }, { body: 'later' }],
    });
  });

  it('a text file that could not be replaced keeps its old content', async () => {
    const seen = await runOnSmallDisk('textFile', 4);
    expect(seen).toEqual({ error: expect.stringMatching(/ENOSPC/), text: 'old notes' });
  });
});
