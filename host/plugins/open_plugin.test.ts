/*
 * Checks what reaches the system's opener when the app opens a file or a link. A small shell
 * script takes the opener's place and writes the number of its arguments, then each on its own
 * line, to a record file that the tests read back. The refusal cases look only at the error code.
 */
import { chmod, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshPlatformPerTest } from '../../tests/support/host/fresh_platform.js';

// Stands in for xdg-open: records the arguments it was given.
const opener = join(tmpdir(), `reelbloom-opener-${process.pid}.sh`);
const record = `${opener}.args`;
beforeAll(async () => {
  await writeFile(opener, `#!/bin/sh\nprintf '%s\\n' "$#" "$@" > '${record}'\n`);
  await chmod(opener, 0o755);
});

const fresh = freshPlatformPerTest({ opener });
afterAll(async () => {
  await rm(opener, { force: true });
  await rm(record, { force: true });
});
/**
 * Polls, because the opening call does not wait for the script to finish. The leading count tells
 * one argument with spaces from several.
 */
const openedWith = (args: string[]) =>
  vi.waitFor(async () =>
    expect(await readFile(record, 'utf8')).toBe(`${args.length}\n${args.join('\n')}\n`),
  );

describe('opening files and links', () => {
  it('hands a file of the app to the opener as one argument', async () => {
    // A shell would split this name at the spaces and run the part in $( ); as one argument it
    // must arrive unchanged.
    const file = join(fresh.dirs.external!, 'a $(touch x) b.apk');
    await writeFile(file, 'apk');
    await fresh.platform.system.openFile(file);
    await openedWith([file]);
  });

  it('hands an https link to the opener', async () => {
    // The semicolon would end a command in a shell, so it tests the same for links.
    await fresh.platform.system.openUrl('https://example.com/page?q=1;rm');
    await openedWith(['https://example.com/page?q=1;rm']);
  });

  it.each([
    ['a file outside the app directories', () => fresh.platform.system.openFile('/etc/hostname')],
    ['a missing file', () => fresh.platform.system.openFile(join(fresh.dirs.documents, 'no.apk'))],
    ['a file: link', () => fresh.platform.system.openUrl('file:///etc/hostname')],
    ['a javascript: link', () => fresh.platform.system.openUrl('javascript:alert(1)')],
  ])('refuses %s', async (_case, action) => {
    await expect(action()).rejects.toMatchObject({
      code: expect.stringMatching(/forbidden-path|not-found|invalid-params/),
    });
  });
});
