/*
 * Exercises the file calls through a platform and then looks at the disk. Paths outside are built
 * from the root, which holds the app directories without being one of them. A refusal is checked
 * by its error code and, where something could have been created, by its absence afterwards. The
 * second group turns to links whose target does not exist yet, which a write could otherwise bring
 * into being.
 */
import { existsSync } from 'node:fs';
import { readFile, symlink, writeFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Files } from '../../src/platform/platform.js';
import {
  type FreshPlatform,
  freshPlatformPerTest,
} from '../../tests/support/host/fresh_platform.js';
import { publicDir } from '../../tests/support/app/public_assets.js';

const fresh = freshPlatformPerTest();
/**
 * Relative to the public directory: it serves as the asset name in the call and as the path of the
 * original to compare with.
 */
const font = 'assets/fonts/Roboto-Regular.ttf';

describe('files', () => {
  it('writes, reads, appends and deletes inside the app directories', async () => {
    const { files } = fresh.platform;
    const fonts = join(fresh.dirs.support, 'fonts', 'sub');
    await files.mkdirs(fonts);
    await files.writeBytes(join(fonts, 'a.ttf'), new Uint8Array([0, 255, 7]));
    // Nothing has made the notes directory, so this passes only if writeText makes missing
    // parents.
    await files.writeText(join(fresh.dirs.documents, 'notes', 'n.txt'), 'xin chào');
    await files.appendLines(join(fresh.dirs.documents, 'log.txt'), ['one']);
    await files.appendLines(join(fresh.dirs.documents, 'log.txt'), ['two', 'three']);

    expect(await files.readText(join(fresh.dirs.documents, 'notes', 'n.txt'))).toBe('xin chào');
    // Each line ends with its own newline, so the second append starts on a fresh line instead of
    // running on from "one".
    expect(await files.readText(join(fresh.dirs.documents, 'log.txt'))).toBe('one\ntwo\nthree\n');
    expect(await files.readText(join(fresh.dirs.documents, 'missing.txt'))).toBeNull();
    expect(await files.exists(join(fonts, 'a.ttf'))).toBe(true);
    // The directory still holds sub/a.ttf, so the delete has to be recursive.
    await files.deleteDir(join(fresh.dirs.support, 'fonts'));
    expect(await files.exists(join(fresh.dirs.support, 'fonts'))).toBe(false);
    expect(await files.exists(fresh.dirs.support)).toBe(true);
  });

  // Each row is a name and a call that gets the files API and the outside directory. The last row
  // ignores that directory, as its path is refused for being relative.
  it.each<[string, (files: Files, outside: string) => Promise<unknown>]>([
    ['writeText', (files, outside) => files.writeText(join(outside, 'x.txt'), 'x')],
    ['writeBytes', (files, outside) => files.writeBytes(join(outside, 'x.bin'), new Uint8Array(1))],
    ['copyAsset', (files, outside) => files.copyAsset(font, join(outside, 'x.ttf'))],
    ['readText', (files, outside) => files.readText(join(outside, 'secret.txt'))],
    ['exists', (files, outside) => files.exists(join(outside, 'secret.txt'))],
    ['mkdirs', (files, outside) => files.mkdirs(join(outside, 'made'))],
    ['deleteDir', (files, outside) => files.deleteDir(outside)],
    ['appendLines', (files, outside) => files.appendLines(join(outside, 'x.log'), ['x'])],
    ['a relative path', (files) => files.writeText('documents/x.txt', 'x')],
  ])('%s refuses a path outside the app directories', async (_case, action) => {
    // The file really exists, so readText and exists cannot pass the test merely by failing to
    // find it.
    await writeFile(join(fresh.root, 'secret.txt'), 'keep');
    // Either code counts as a refusal, since the table mixes absolute paths outside with a
    // relative one.
    await expect(action(fresh.platform.files, fresh.root)).rejects.toMatchObject({
      code: expect.stringMatching(/forbidden-path|invalid-path/),
    });
    // After the refusal the host must still answer an ordinary call with the same directories.
    expect(await fresh.platform.transport.call('dirs.get', {})).toEqual(fresh.dirs);
  });

  it('copies an asset of the page byte for byte, and nothing outside the page', async () => {
    const target = join(fresh.dirs.support, 'fonts', 'Roboto-Regular.ttf');
    await fresh.platform.files.copyAsset(font, target);
    // Compared as raw bytes, so a detour through text decoding would show up.
    expect((await readFile(target)).equals(await readFile(join(publicDir, font)))).toBe(true);

    await writeFile(join(fresh.root, 'secret.txt'), 'keep');
    // The relative path from the public directory to the secret file, so the source exists and
    // only its place can be the reason for the refusal.
    const climb = relative(publicDir, join(fresh.root, 'secret.txt'));
    await expect(
      fresh.platform.files.copyAsset(climb, join(fresh.dirs.support, 'x')),
    ).rejects.toMatchObject({ code: 'forbidden-path' });
    expect(existsSync(join(fresh.dirs.support, 'x'))).toBe(false);
  });

  // Paths are given as functions because the directories are known only once a test is running.
  it.each([
    ['a climb with ..', () => join(fresh.dirs.documents, '..', '..', 'secret.txt')],
    ['a symbolic link that leads out', () => join(fresh.dirs.documents, 'link', 'secret.txt')],
  ])('refuses %s', async (_case, path) => {
    await writeFile(join(fresh.root, 'secret.txt'), 'keep');
    await symlink(fresh.root, join(fresh.dirs.documents, 'link'));
    await expect(fresh.platform.files.readText(path())).rejects.toMatchObject({
      code: 'forbidden-path',
    });
  });

  it('refuses to delete one of the app directories itself', async () => {
    await expect(fresh.platform.files.deleteDir(fresh.dirs.documents)).rejects.toMatchObject({
      code: 'forbidden-path',
    });
    expect(await fresh.platform.files.exists(fresh.dirs.documents)).toBe(true);
  });
});

// A dangling link needs its own check: its target cannot be looked up as an existing file, yet
// writing through the link would create that target.
describe('a dangling link inside the app directories', () => {
  type Attempt = (fresh: FreshPlatform, link: string) => Promise<unknown>;
  // sqlite.open is called over the transport and belongs here because opening a database can
  // create its file too.
  const attempts: [string, Attempt][] = [
    ['writeText', ({ platform }, link) => platform.files.writeText(link, 'x')],
    ['writeBytes', ({ platform }, link) => platform.files.writeBytes(link, new Uint8Array(1))],
    ['appendLines', ({ platform }, link) => platform.files.appendLines(link, ['x'])],
    ['mkdirs', ({ platform }, link) => platform.files.mkdirs(link)],
    ['sqlite.open', ({ platform }, link) => platform.transport.call('sqlite.open', { path: link })],
  ];
  // A relative target is resolved from the link's own directory, so ../../made from the databases
  // directory is meant to name the same file as the absolute one. That holds while the databases
  // directory lies two levels below the root.
  const targets: [string, (fresh: FreshPlatform) => string][] = [
    ['an absolute target', (fresh) => join(fresh.root, 'made')],
    ['a relative target', () => '../../made'],
  ];

  // Crosses five attempts with two targets, giving ten cases.
  it.each(
    attempts.flatMap(([name, attempt]) =>
      targets.map(([kind, target]) => [name, kind, attempt, target] as const),
    ),
  )('%s is refused through a link with %s outside', async (_name, _kind, attempt, target) => {
    const link = join(fresh.dirs.databases, 'link');
    await symlink(target(fresh), link);
    await expect(attempt(fresh, link)).rejects.toMatchObject({ code: 'forbidden-path' });
    // The error alone would not show that nothing was created before it was thrown.
    expect(existsSync(join(fresh.root, 'made'))).toBe(false);
  });

  it('is refused when it leads out through a second dangling link', async () => {
    // The first link points to the second, which lies inside; only the second leads out. Following
    // a single step would therefore wrongly accept the path.
    await symlink(join(fresh.root, 'made'), join(fresh.dirs.documents, 'second'));
    await symlink(join(fresh.dirs.documents, 'second'), join(fresh.dirs.documents, 'first'));
    const writing = fresh.platform.files.writeText(join(fresh.dirs.documents, 'first'), 'x');
    await expect(writing).rejects.toMatchObject({ code: 'forbidden-path' });
    expect(existsSync(join(fresh.root, 'made'))).toBe(false);
  });

  it('is followed when its target lies inside', async () => {
    await symlink(join(fresh.dirs.support, 'real.txt'), join(fresh.dirs.documents, 'link.txt'));
    await fresh.platform.files.writeText(join(fresh.dirs.documents, 'link.txt'), 'inside');
    // Read through the real path, to show that the text reached the link's target and did not just
    // replace the link.
    expect(await readFile(join(fresh.dirs.support, 'real.txt'), 'utf8')).toBe('inside');
  });
});
