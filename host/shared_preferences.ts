import { join } from 'node:path';
import type { PrefValue } from '../common/contract_preferences.js';
import { type ListEdit, PreferenceStore } from './preference_store.js';
import type { Registry } from './registry.js';

const preferencesFileName = 'preferences.json';

/**
 * The one preferences store of the host, shared by the page's calls and the host's own
 * writers (the push background handler); every change is announced to the pages.
 */
export class SharedPreferences {
  private constructor(
    private readonly store: PreferenceStore,
    private readonly registry: Registry,
  ) {}

  static async open(dataRoot: string, registry: Registry): Promise<SharedPreferences> {
    return new SharedPreferences(
      await PreferenceStore.open(join(dataRoot, preferencesFileName)),
      registry,
    );
  }

  all(): Record<string, PrefValue> {
    return this.store.all();
  }

  async set(key: string, value: PrefValue): Promise<void> {
    await this.store.set(key, value);
    this.registry.emit('prefs.changed', { key, value });
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key);
    this.registry.emit('prefs.changed', { key, value: null });
  }

  async editList(key: string, add: string[], remove: string[]): Promise<ListEdit> {
    const edit = await this.store.editList(key, add, remove);
    if (edit.changed) this.registry.emit('prefs.changed', { key, value: edit.value });
    return edit;
  }

  flushed(): Promise<void> {
    return this.store.flushed();
  }
}
