// Child process: one scenario over a data root on a small file system,
// reporting what it saw as one line of JSON.
import { open, stat, truncate, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { createDirectPlatform } from './direct_platform.js';

const [mountPoint, scenario] = process.argv.slice(2);
if (!mountPoint || !scenario) throw new Error('usage: full_disk_scenarios <mount point> <name>');
const dataRoot = join(mountPoint, 'data');
const filler = join(mountPoint, 'filler');

/** Fills the file system, then gives back `free` bytes. */
async function fillLeaving(free: number) {
  const file = await open(filler, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) await file.write(chunk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    await file.close();
  }
  const { size } = await stat(filler);
  await truncate(filler, Math.max(0, size - free));
}

/** A value short enough to report as it is; a long one by its length. */
const shown = (value: unknown) =>
  typeof value === 'string' && value.length > 40 ? `${value.length} characters` : value;

const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );

const scenarios: Record<string, () => Promise<unknown>> = {
  /** A preference change that the disk cannot take. */
  async preferences() {
    const first = await createDirectPlatform({ dataRoot });
    await first.preferences.setString('k', 'kept');
    await fillLeaving(0);
    const error = await failure(first.preferences.setString('k', 'x'.repeat(256 * 1024)));
    const seen = {
      error,
      host: shown((await first.transport.call('prefs.getAll', {})).k),
      page: shown(first.preferences.getString('k')),
    };
    await first.close();
    await unlink(filler);
    const second = await createDirectPlatform({ dataRoot });
    const afterRestart = shown(second.preferences.getString('k'));
    await second.close();
    return { ...seen, afterRestart };
  },

  /** A transaction too large for the space left. */
  async transaction() {
    const path = join(dataRoot, 'databases', 'app.db');
    const options = {
      version: 1,
      onCreate: (db: { execute(sql: string): Promise<void> }) =>
        db.execute('CREATE TABLE items (body TEXT)'),
    };
    // Made at an earlier launch: the log was folded into the file when it closed.
    const earlier = await createDirectPlatform({ dataRoot });
    await (await earlier.sqlite.openDatabase(path, options)).insert('items', { body: 'earlier' });
    await earlier.close();
    const platform = await createDirectPlatform({ dataRoot });
    const db = await platform.sqlite.openDatabase(path, options);
    await fillLeaving(2 * 1024 * 1024);
    const error = await failure(
      db.transaction(async (tx) => {
        for (let row = 0; row < 12; row++)
          await tx.insert('items', { body: 'x'.repeat(512 * 1024) });
      }),
    );
    const logBytes = (await stat(`${path}-wal`).catch(() => null))?.size ?? 0;
    await unlink(filler);
    await db.insert('items', { body: 'later' });
    const rows = await db.rawQuery('SELECT body FROM items');
    await platform.close();
    return { error, logBytes, rows };
  },

  /** Replacing a text file with one the disk cannot take. */
  async textFile() {
    const platform = await createDirectPlatform({ dataRoot });
    const { documents } = await platform.files.directories();
    const path = join(documents, 'notes.txt');
    await platform.files.writeText(path, 'old notes');
    await fillLeaving(64 * 1024);
    const error = await failure(platform.files.writeText(path, 'x'.repeat(1024 * 1024)));
    const text = shown(await platform.files.readText(path));
    await platform.close();
    return { error, text };
  },
};

const run = scenarios[scenario];
if (!run) throw new Error(`no scenario ${scenario}`);
process.stdout.write(`${JSON.stringify(await run())}\n`);
