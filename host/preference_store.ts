import { readFile, rename } from 'node:fs/promises';
import { z } from 'zod';
import type { PrefValue } from '../common/contract_preferences.js';
import { writeFileAtomic } from './atomic_write.js';

export const prefKeySchema = z.string().min(1).max(512);
export const prefValueSchema = z.union([
  z.boolean(),
  z.number().int().refine(Number.isSafeInteger, 'integer out of range'),
  z.string(),
  z.array(z.string()),
]);
const fileSchema = z.record(prefKeySchema, prefValueSchema);

/**
 * The preferences file: kept in memory, every change written as a whole new
 * file, one write at a time, in the order the changes were made.
 */
export class PreferenceStore {
  private values: Record<string, PrefValue> = {};
  private writes: Promise<void> = Promise.resolve();

  private constructor(readonly path: string) {}

  static async open(path: string): Promise<PreferenceStore> {
    const store = new PreferenceStore(path);
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    try {
      this.values = fileSchema.parse(JSON.parse(text));
    } catch (error) {
      // Kept aside rather than overwritten, so nothing is lost for good.
      const aside = `${this.path}.unreadable-${Date.now()}`;
      await rename(this.path, aside);
      console.error(`[prefs] ${this.path} is unreadable (${String(error)}); moved to ${aside}`);
    }
  }

  all(): Record<string, PrefValue> {
    return structuredClone(this.values);
  }

  set(key: string, value: PrefValue): Promise<void> {
    this.values[key] = structuredClone(value);
    return this.save();
  }

  remove(key: string): Promise<void> {
    delete this.values[key];
    return this.save();
  }

  /** Resolves once every change made so far is on disk. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private save(): Promise<void> {
    const snapshot = JSON.stringify(this.values);
    const write = this.writes.then(() => writeFileAtomic(this.path, snapshot));
    this.writes = write.catch(() => undefined);
    return write;
  }
}
