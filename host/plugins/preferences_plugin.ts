/*
 * Offers the host's preference store as registry calls, with keys, values and list edits described
 * by schemas. The handlers hold no state of their own; the returned close waits for the store's
 * flushed().
 */
import { z } from 'zod';
import type { HostContext } from '../host_context.js';
import { prefKeySchema, prefValueSchema } from '../preference_store.js';
import type { Registry } from '../registry.js';

/**
 * The limit counts for add and remove separately, so one edit can carry up to 20,000 texts.
 */
const textsSchema = z.array(z.string()).max(10_000);

export function preferencesPlugin(registry: Registry, host: HostContext) {
  const { preferences } = host;
  registry.method('prefs.getAll', z.object({}), () => preferences.all());
  registry.method(
    'prefs.set',
    z.object({ key: prefKeySchema, value: prefValueSchema }),
    async ({ key, value }) => {
      await preferences.set(key, value);
      return null;
    },
  );
  registry.method('prefs.remove', z.object({ key: prefKeySchema }), async ({ key }) => {
    await preferences.remove(key);
    return null;
  });
  registry.method(
    'prefs.editList',
    z.object({ key: prefKeySchema, add: textsSchema, remove: textsSchema }),
    ({ key, add, remove }) => preferences.editList(key, add, remove),
  );
  return { close: () => preferences.flushed() };
}
