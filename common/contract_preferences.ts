/** A stored preference: booleans, integers, texts and text lists. */
export type PrefValue = boolean | number | string | string[];

export interface PreferencesMethods {
  'prefs.getAll': { params: Record<string, never>; result: Record<string, PrefValue> };
  'prefs.set': { params: { key: string; value: PrefValue }; result: null };
  'prefs.remove': { params: { key: string }; result: null };
}

export interface PreferencesEvents {
  /** `value` is null when the key was removed. */
  'prefs.changed': { key: string; value: PrefValue | null };
}
