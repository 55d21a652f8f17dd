// Child process for the crash test: rewrites the preferences file until it is killed.
import { PreferenceStore } from '../../../host/preference_store.js';

const path = process.argv[2];
if (!path) throw new Error('usage: preference_writer <file>');
const store = await PreferenceStore.open(path);
const filler = 'x'.repeat(32 * 1024 * 1024);
for (let n = 1; ; n++) {
  // One value carries both the counter and the bulk, so a torn write would show.
  await store.set('state', [String(n), filler]);
  process.stdout.write(`${n}\n`);
}
