import type { UpdateCheckPlatform } from '../../../src/app/update_check.js';

/** Preferences held in a map and a fixed installed version, as the update check sees them. */
export function updateCheckPlatform(stored: Record<string, string | boolean>, installed = '1.4.0') {
  const values = new Map(Object.entries(stored));
  const typed = <T>(key: string, type: string) => {
    const value = values.get(key);
    return typeof value === type ? (value as T) : null;
  };
  const platform: UpdateCheckPlatform = {
    preferences: {
      getBool: (key) => typed<boolean>(key, 'boolean'),
      getString: (key) => typed<string>(key, 'string'),
      setString: async (key, value) => void values.set(key, value),
    },
    system: {
      packageInfo: async () => ({ appName: 'Reelbloom', packageName: 'app', version: installed }),
    },
  };
  return { platform, values };
}
