import { join } from 'node:path';
import { z } from 'zod';
import type { HostContext } from '../host_context.js';
import { PreferenceStore, prefKeySchema, prefValueSchema } from '../preference_store.js';
import type { Registry } from '../registry.js';

const preferencesFileName = 'preferences.json';

export async function preferencesPlugin(registry: Registry, host: HostContext) {
  const store = await PreferenceStore.open(join(host.dataRoot, preferencesFileName));
  registry.method('prefs.getAll', z.object({}), () => store.all());
  registry.method(
    'prefs.set',
    z.object({ key: prefKeySchema, value: prefValueSchema }),
    async ({ key, value }) => {
      await store.set(key, value);
      registry.emit('prefs.changed', { key, value });
      return null;
    },
  );
  registry.method('prefs.remove', z.object({ key: prefKeySchema }), async ({ key }) => {
    await store.remove(key);
    registry.emit('prefs.changed', { key, value: null });
    return null;
  });
  return { close: () => store.flushed() };
}
