import type { PrefValue } from '../../common/contract_preferences.js';
import type { Preferences } from './platform.js';
import type { Transport } from './transport.js';

const sameValue = (a: PrefValue | null | undefined, b: PrefValue | null | undefined) =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** Preferences read from a cache filled once and kept fresh by the host's change events. */
export class PreferencesClient implements Preferences {
  private values = new Map<string, PrefValue>();
  private readonly listeners = new Set<(key: string, value: PrefValue | null) => void>();
  /** Own writes not yet answered: their echoes would briefly undo a newer value. */
  private readonly pending = new Map<string, number>();

  constructor(private readonly transport: Transport) {
    transport.subscribe('prefs.changed', ({ key, value }) => {
      if (!this.pending.has(key)) this.apply(key, value);
    });
    // Changes made while the connection was down came as no event.
    transport.onReconnect(() => {
      this.reload().catch((error: unknown) => console.error('Không thể đọc lại cài đặt: ', error));
    });
  }

  async reload(): Promise<void> {
    const all = await this.transport.call('prefs.getAll', {});
    const before = this.values;
    this.values = new Map(Object.entries(all));
    for (const key of new Set([...before.keys(), ...this.values.keys()])) {
      const value = this.values.get(key) ?? null;
      if (!sameValue(before.get(key), value)) this.notify(key, value);
    }
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setBool(key: string, value: boolean) {
    return this.set(key, value);
  }

  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Not an integer for ${key}: ${value}`));
    }
    return this.set(key, value);
  }

  setString(key: string, value: string) {
    return this.set(key, value);
  }

  setStringList(key: string, value: string[]) {
    return this.set(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.write(key, null, () => this.transport.call('prefs.remove', { key }));
  }

  async editStringList(key: string, edit: { add?: string[]; remove?: string[] }) {
    // The cache follows the host's change events, which come in the order the host stored
    // the edits; the answer may overtake a later edit's event, so it is not applied here.
    const { value } = await this.transport.call('prefs.editList', {
      key,
      add: edit.add ?? [],
      remove: edit.remove ?? [],
    });
    return value;
  }

  onChange(listener: (key: string, value: PrefValue | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(key: string, value: PrefValue): Promise<void> {
    return this.write(key, value, () => this.transport.call('prefs.set', { key, value }));
  }

  private async write(key: string, value: PrefValue | null, send: () => Promise<null>) {
    this.apply(key, value);
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    try {
      await send();
    } catch (error) {
      // The host kept its value; take it back rather than show one never stored.
      await this.reload().catch(() => undefined);
      throw error;
    } finally {
      const left = (this.pending.get(key) ?? 1) - 1;
      if (left > 0) this.pending.set(key, left);
      else this.pending.delete(key);
    }
  }

  private apply(key: string, value: PrefValue | null) {
    if (sameValue(this.values.get(key), value)) return;
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.notify(key, value);
  }

  private notify(key: string, value: PrefValue | null) {
    for (const listener of this.listeners) listener(key, value);
  }
}
