/*
 * Keeps values in one map: typed reads check what is stored, and writes of any type share one
 * setter that stores first and then calls the change listeners. List edits use both, so they
 * notify like a plain write.
 */
import type { PrefValue } from '../../../common/contract_preferences.js';
import type { Preferences } from '../../../src/platform/platform.js';

/** Preferences held in a map, for screen tests that never reach the host. */
export function memoryPreferences(stored: Record<string, PrefValue> = {}): Preferences {
  const values = new Map<string, PrefValue>(Object.entries(stored));
  const listeners = new Set<(key: string, value: PrefValue | null) => void>();
  // A value of another type reads as null, just like a missing key. The clone keeps callers from
  // changing the stored list.
  const typed = <T>(key: string, check: (value: PrefValue) => boolean) => {
    const value = values.get(key);
    return value !== undefined && check(value) ? (structuredClone(value) as T) : null;
  };
  const set = async (key: string, value: PrefValue) => {
    values.set(key, structuredClone(value));
    for (const listener of listeners) listener(key, value);
  };
  return {
    getBool: (key) => typed(key, (v) => typeof v === 'boolean'),
    getInt: (key) => typed(key, (v) => typeof v === 'number'),
    getString: (key) => typed(key, (v) => typeof v === 'string'),
    getStringList: (key) => typed(key, Array.isArray),
    containsKey: (key) => values.has(key),
    setBool: set,
    setInt: set,
    setString: set,
    setStringList: set,
    async remove(key) {
      values.delete(key);
      // Listeners get null even if the key was not stored.
      for (const listener of listeners) listener(key, null);
    },
    async editStringList(key, { add = [], remove = [] }) {
      const before = typed<string[]>(key, Array.isArray) ?? [];
      // Removal comes first, so a text in both lists moves to the end: ['a', 'b'] with 'a' removed
      // and added gives ['b', 'a'].
      const after = before.filter((text) => !remove.includes(text));
      for (const text of add) if (!after.includes(text)) after.push(text);
      await set(key, after);
      return after;
    },
    reload: async () => undefined,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
