import { readFile, readdir, rename, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { z } from 'zod';
import type { PrefValue } from '../common/contract_preferences.js';
import { isTempFileOf, writeFileAtomic } from './atomic_write.js';

export const prefKeySchema = z.string().min(1).max(512);
export const prefValueSchema = z.union([
  z.boolean(),
  z.number().int().refine(Number.isSafeInteger, 'integer out of range'),
  z.string(),
  z.array(z.string()),
]);

type Values = Record<string, PrefValue>;

/** A text list after an edit, and whether the edit changed it. */
export interface ListEdit {
  value: string[];
  changed: boolean;
}

/** The valid entries of a parsed file, and whether anything had to be left out. */
function validEntries(parsed: unknown): { values: Values; complete: boolean } {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { values: {}, complete: false };
  }
  const values: Values = {};
  let complete = true;
  for (const [key, value] of Object.entries(parsed)) {
    const entry = value as unknown;
    if (prefKeySchema.safeParse(key).success && prefValueSchema.safeParse(entry).success) {
      values[key] = entry as PrefValue;
    } else complete = false;
  }
  return { values, complete };
}

/**
 * The preferences file: kept in memory, every change written as a whole new
 * file, one write at a time, in the order the changes were made. Memory
 * takes a change only once it is on disk, so what the page sees survives a restart.
 */
export class PreferenceStore {
  private values: Values = {};
  private writes: Promise<void> = Promise.resolve();

  private constructor(readonly path: string) {}

  static async open(path: string): Promise<PreferenceStore> {
    const store = new PreferenceStore(path);
    await store.removeStaleTemps();
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return;
      if (code === 'EISDIR') return this.setAside('is a directory', rename);
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      return this.setAside(String(error), rename);
    }
    const { values, complete } = validEntries(parsed);
    this.values = values;
    // The file is rewritten without the bad entries at the next change: a copy keeps them.
    if (!complete)
      await this.setAside('has entries of a wrong type', (_, aside) => writeFile(aside, text));
  }

  /** Keeps the unreadable file under another name rather than overwrite it, so nothing is lost for good. */
  private async setAside(reason: string, keep: (path: string, aside: string) => Promise<void>) {
    const aside = `${this.path}.unreadable-${Date.now()}`;
    await keep(this.path, aside);
    console.error(`[prefs] ${this.path} ${reason}; kept as ${aside}`);
  }

  /** A crash in the middle of a write leaves its temporary file; the host is the file's only writer. */
  private async removeStaleTemps() {
    const dir = dirname(this.path);
    const names = await readdir(dir).catch(() => []);
    for (const name of names.filter((n) => isTempFileOf(basename(this.path), n))) {
      await unlink(join(dir, name)).catch(() => undefined);
    }
  }

  all(): Values {
    return structuredClone(this.values);
  }

  /** Writes only when the value differs from the stored one. */
  set(key: string, value: PrefValue): Promise<void> {
    const stored = structuredClone(value);
    return this.change((values) =>
      Object.hasOwn(values, key) && isDeepStrictEqual(values[key], stored)
        ? null
        : { ...values, [key]: stored },
    );
  }

  /** Writes only when the key is stored. */
  remove(key: string): Promise<void> {
    return this.change((values) => {
      if (!Object.hasOwn(values, key)) return null;
      const { [key]: _removed, ...rest } = values;
      return rest;
    });
  }

  /**
   * Takes `remove` out of the text list at `key` and appends the texts of `add` it lacks,
   * in one step with every other change, so edits from several writers all hold. A value
   * that is not a text list counts as empty. Writes only when the list changes.
   */
  async editList(key: string, add: string[], remove: string[]): Promise<ListEdit> {
    let edit: ListEdit = { value: [], changed: false };
    await this.change((values) => {
      const stored = values[key];
      const before = Array.isArray(stored) ? stored : [];
      const value = before.filter((text) => !remove.includes(text));
      for (const text of add) if (!value.includes(text)) value.push(text);
      const changed =
        (stored !== undefined && !Array.isArray(stored)) ||
        value.length !== before.length ||
        value.some((text, i) => text !== before[i]);
      edit = { value, changed };
      return changed ? { ...values, [key]: value } : null;
    });
    return structuredClone(edit);
  }

  /** Resolves once every change made so far is on disk. */
  flushed(): Promise<void> {
    return this.writes;
  }

  /** `next` gives the new values, or null when nothing changes. */
  private change(next: (values: Values) => Values | null): Promise<void> {
    const write = this.writes.then(async () => {
      const values = next(this.values);
      if (values === null) return;
      await writeFileAtomic(this.path, JSON.stringify(values));
      this.values = values;
    });
    this.writes = write.catch(() => undefined);
    return write;
  }
}
