/*
 * Tests the preference store and its client against real files in a temporary directory. Some
 * tests open PreferenceStore directly on preferences.json, others start a whole host on the
 * directory and go through the client or the raw transport. The usual proof is to open the file
 * again with a second store, which shows what reached the disk and not just what memory holds. One
 * test also kills a child process in the middle of its writes.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDirectPlatform } from '../tests/support/host/direct_platform.js';
import { PreferencesClient } from '../src/platform/preferences_client.js';
import { HostCallError } from '../src/platform/transport.js';
import { PreferenceStore } from './preference_store.js';

/**
 * Has to equal the length of the text the writer child stores. A value of this size also makes a
 * single write last long enough to be interrupted.
 */
const fillerLength = 32 * 1024 * 1024;

/** Runs the writer child until two writes are done, then kills it `share` of a write later. */
function killWriterPartWay(path: string, share: number): Promise<number> {
  // The child's output is piped because it carries the counts; its errors go straight to the
  // test's own output.
  const writer = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, '../tests/support/host/preference_writer.ts'),
      path,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let lastReported = 0;
  let lastAt = 0;
  let killing = false;
  return new Promise((done) => {
    writer.stdout.on('data', (chunk: Buffer) => {
      const now = performance.now();
      // The time between two reports stands for the length of one write. At 200 ms and a share of
      // 0.35, the kill comes 70 ms after the report.
      const cycle = now - lastAt;
      lastAt = now;
      lastReported = Number(chunk.toString().trim().split('\n').at(-1));
      // One chunk can carry several counts, so the second may never come alone.
      if (lastReported >= 2 && !killing) {
        // Reports that arrive before the kill still update the count, but must not schedule
        // another one.
        killing = true;
        setTimeout(() => writer.kill('SIGKILL'), cycle * share);
      }
    });
    // Resolves on exit, so the child can no longer be writing when the caller reads the file. The
    // count is the last write known to be complete.
    writer.once('exit', () => done(lastReported));
  });
}

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'reelbloom-prefs-'));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe('preferences', () => {
  it('keeps every kind of value across a restart of the host', async () => {
    const first = await createDirectPlatform({ dataRoot: root });
    await first.preferences.setBool('is_first_run_after_install', false);
    await first.preferences.setInt('last_sync_timestamp', 1_766_000_000_123);
    await first.preferences.setString('min_version_cache_android', '1.4.0');
    await first.preferences.setStringList('new_episode_movie_codes', ['a', 'b']);
    await first.preferences.setString('gone', 'soon');
    await first.preferences.remove('gone');
    // Closed before the second host starts, so the values can only come from the file.
    await first.close();

    const second = await createDirectPlatform({ dataRoot: root });
    expect(second.preferences.getBool('is_first_run_after_install')).toBe(false);
    expect(second.preferences.getInt('last_sync_timestamp')).toBe(1_766_000_000_123);
    expect(second.preferences.getString('min_version_cache_android')).toBe('1.4.0');
    expect(second.preferences.getStringList('new_episode_movie_codes')).toEqual(['a', 'b']);
    expect(second.preferences.containsKey('gone')).toBe(false);
    // A value read as the wrong kind is absent, not coerced.
    expect(second.preferences.getString('last_sync_timestamp')).toBeNull();
    await second.close();
  });

  it('stores the last of many changes made at once', async () => {
    const path = join(root, 'preferences.json');
    const store = await PreferenceStore.open(path);
    // The 40 changes, 0 to 39, start without waiting for one another, so the last call has to win
    // however the writes are ordered or merged.
    await Promise.all(Array.from({ length: 40 }, (_, n) => store.set('n', n)));
    expect((await PreferenceStore.open(path)).all()).toEqual({ n: 39 });
  });

  // Every write replaces the file by a new one, so its inode tells whether it was written.
  it.each([
    ['a value set again', (store: PreferenceStore) => store.set('codes', ['a', 'b']), false],
    ['a key not stored, removed', (store: PreferenceStore) => store.remove('gone'), false],
    ['another value set', (store: PreferenceStore) => store.set('codes', ['a']), true],
    ['a stored key removed', (store: PreferenceStore) => store.remove('codes'), true],
  ])('%s: the file is rewritten only for a change', async (_case, change, written) => {
    const path = join(root, 'preferences.json');
    const store = await PreferenceStore.open(path);
    // Makes sure the file exists with a known value, so there is an inode to compare with.
    await store.set('codes', ['a', 'b']);
    const before = (await stat(path)).ino;
    await change(store);
    expect((await stat(path)).ino !== before).toBe(written);
    // Memory and disk have to agree whether or not a write took place.
    expect((await PreferenceStore.open(path)).all()).toEqual(store.all());
  });

  describe('a text list edit', () => {
    // Each row gives the stored value, the texts to add, those to remove, the resulting list and
    // whether it changed. The second shows the order: a and b are both removed and a is added
    // back, leaving a, where adding first would leave nothing.
    it.each([
      ['adds what is missing at the end', ['a', 'b'], ['b', 'c'], [], ['a', 'b', 'c'], true],
      ['removes, then adds', ['a', 'b'], ['a'], ['a', 'b'], ['a'], true],
      ['changes nothing already so', ['a'], ['a'], ['z'], ['a'], false],
      ['starts from nothing on another kind of value', 7, ['a'], [], ['a'], true],
    ])('%s', async (_case, stored, add, remove, value, changed) => {
      const path = join(root, 'preferences.json');
      const store = await PreferenceStore.open(path);
      await store.set('codes', stored);
      expect(await store.editList('codes', add, remove)).toEqual({ value, changed });
      expect((await PreferenceStore.open(path)).all()).toEqual({ codes: value });
    });

    it('keeps what a writer with an older view did not know of', async () => {
      const path = join(root, 'preferences.json');
      const store = await PreferenceStore.open(path);
      await store.set('codes', ['seen']);
      // One writer clears what it saw while another adds a code.
      await Promise.all([
        store.editList('codes', ['new'], []),
        store.editList('codes', [], ['seen']),
      ]);
      // Each edit sends only its difference, so neither undoes the other. Had both writers sent
      // whole lists, the later one would have overwritten the earlier.
      expect((await PreferenceStore.open(path)).all()).toEqual({ codes: ['new'] });
    });
  });

  it('tells one client of a change another client made', async () => {
    const platform = await createDirectPlatform({ dataRoot: root });
    const other = new PreferencesClient(platform.transport);
    // Loads the second client before the listener is attached, so only the changes made afterwards
    // are recorded.
    await other.reload();
    const seen: unknown[] = [];
    other.onChange((key, value) => seen.push([key, value]));
    await platform.preferences.setStringList('codes', ['x']);
    await platform.preferences.remove('codes');
    // A removal is reported as a null value. Both reports have arrived by the time the awaited
    // changes return.
    expect(seen).toEqual([
      ['codes', ['x']],
      ['codes', null],
    ]);
    await platform.close();
  });

  // 2 ** 60 is a whole number but lies beyond 2 ** 53 - 1, up to which JavaScript numbers hold
  // every integer exactly.
  it.each([
    ['a fraction', 1.5],
    ['an unsafe integer', 2 ** 60],
    ['an object', { a: 1 }],
    ['a mixed list', ['a', 1]],
    ['null', null],
  ])('refuses %s and keeps the stored value', async (_case, value) => {
    const platform = await createDirectPlatform({ dataRoot: root });
    await platform.preferences.setString('k', 'kept');
    // Sent over the raw transport with a cast, so that neither the client's typed setters nor the
    // compiler stops the value first.
    const refused = platform.transport.call('prefs.set', { key: 'k', value: value as never });
    await expect(refused).rejects.toBeInstanceOf(HostCallError);
    expect(await platform.transport.call('prefs.getAll', {})).toEqual({ k: 'kept' });
    await platform.close();
  });

  it('leaves a complete file whenever the writer is killed in the middle of writing', async () => {
    const path = join(root, 'preferences.json');
    // Each round kills the writer at a different point of a write cycle.
    for (const share of [0.15, 0.35, 0.55, 0.75, 0.95]) {
      const lastReported = await killWriterPartWay(path, share);
      const store = await PreferenceStore.open(path);
      // The counter and the filler are stored as one value, so together they tell which write the
      // file comes from and whether it is whole.
      const [counter, filler] = store.all().state as string[];
      // The file may be ahead of the last report, if the kill fell between a finished write and
      // the news of it, but must not be behind.
      expect(Number(counter)).toBeGreaterThanOrEqual(lastReported);
      expect(filler).toHaveLength(fillerLength);
    }
  }, 60_000);

  // In the last case the fraction and the mixed list are dropped one by one while their neighbours
  // stay. The other two files yield nothing usable and start empty.
  it.each([
    ['a file cut short', '{"half": ', {}],
    ['a file that is not an object', '["a", "b"]', {}],
    [
      'one wrongly typed value among good ones',
      '{"kept": true, "count": 1.5, "name": "An", "codes": ["x", 2]}',
      { kept: true, name: 'An' },
    ],
  ])('keeps what it can of %s and sets the file aside', async (_case, text, kept) => {
    const path = join(root, 'preferences.json');
    await writeFile(path, text);
    const store = await PreferenceStore.open(path);
    expect(store.all()).toEqual(kept);
    // Writing once more shows that the store works normally after setting the old file aside, and
    // that the values it kept are saved along with the new one.
    await store.set('k', true);
    expect((await PreferenceStore.open(path)).all()).toEqual({ ...kept, k: true });
    // Only the start of the name is fixed here, so the file is found by its prefix.
    const aside = (await readdir(root)).find((name) =>
      name.startsWith('preferences.json.unreadable-'),
    );
    // The copy holds the original text in full, including the values that were dropped.
    expect(await readFile(join(root, aside!), 'utf8')).toBe(text);
  });

  it('starts the host with a directory in place of the file, and sets it aside', async () => {
    await mkdir(join(root, 'preferences.json'));
    // Something inside the directory lets the last check tell whether it was moved with its
    // contents or merely replaced.
    await writeFile(join(root, 'preferences.json', 'inside.txt'), 'keep');
    const platform = await createDirectPlatform({ dataRoot: root });
    await platform.preferences.setString('k', 'stored');
    await platform.close();
    expect((await PreferenceStore.open(join(root, 'preferences.json'))).all()).toEqual({
      k: 'stored',
    });
    const aside = (await readdir(root)).find((name) =>
      name.startsWith('preferences.json.unreadable-'),
    );
    expect(await readFile(join(root, aside!, 'inside.txt'), 'utf8')).toBe('keep');
  });

  it('removes the temporary files that writes cut short by a crash left', async () => {
    const path = join(root, 'preferences.json');
    await writeFile(path, '{"k": 1}');
    // Two leftovers bear this store's file name with different numbers and should go. The third
    // belongs to another file and has to stay.
    await writeFile(join(root, '.preferences.json.4242.0.tmp'), '{"k": 2');
    await writeFile(join(root, '.preferences.json.4243.7.tmp'), '');
    await writeFile(join(root, '.other.json.4242.0.tmp'), 'not ours');
    // The value 1 comes from the complete file, not from the leftover that begins with 2.
    expect((await PreferenceStore.open(path)).all()).toEqual({ k: 1 });
    expect((await readdir(root)).sort()).toEqual(['.other.json.4242.0.tmp', 'preferences.json']);
  });
});
