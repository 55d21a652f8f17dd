/** A stored preference: booleans, integers, texts and text lists. */
export type PrefValue = boolean | number | string | string[];

export interface PreferencesMethods {
  'prefs.getAll': { params: Record<string, never>; result: Record<string, PrefValue> };
  'prefs.set': { params: { key: string; value: PrefValue }; result: null };
  'prefs.remove': { params: { key: string }; result: null };
  /**
   * Removes `remove` from the text list at `key` and appends what it lacks of `add`, as one
   * step in the host, so that writers who did not see each other's changes keep them all.
   */
  'prefs.editList': {
    params: { key: string; add: string[]; remove: string[] };
    result: { value: string[]; changed: boolean };
  };
}

export interface PreferencesEvents {
  /** `value` is null when the key was removed. */
  'prefs.changed': { key: string; value: PrefValue | null };
}
