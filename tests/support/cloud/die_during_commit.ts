// Runs one large commit against a data directory and kills this process halfway through it.
import { openCloudDatabase } from '../../../cloud/db.js';
import { commitWrites } from '../../../cloud/firestore/commit_writes.js';
import { documentName } from '../../../cloud/firestore/document_names.js';
import { DocumentStore } from '../../../cloud/firestore/document_store.js';
import type { Fields } from '../../../cloud/firestore/values.js';
import { testDatabase } from './raw_requests.js';

const [dataDir, uid, countText] = process.argv.slice(2);
if (!dataDir || !uid || !countText) throw new Error('usage: die_during_commit DIR UID COUNT');
const count = Number(countText);

class DyingStore extends DocumentStore {
  private puts = 0;

  override put(path: string, fields: Fields, time: string): void {
    super.put(path, fields, time);
    // The kill comes after the put it counts: with a COUNT of 100, the 50th document has been put
    // and the other half has not. SIGKILL cannot be caught, so no handler or finally block gets to
    // tidy up. A COUNT of 1 gives a halfway mark of 0, which the counter, already at 1, never
    // equals.
    if (++this.puts === Math.floor(count / 2)) process.kill(process.pid, 'SIGKILL');
  }
}

const writes = Array.from({ length: count }, (_, i) => ({
  update: {
    name: documentName(testDatabase, `users/${uid}/watch_history/K${i}`),
    fields: { n: { integerValue: String(i) } },
  },
}));
commitWrites(new DyingStore(openCloudDatabase(dataDir)), testDatabase, { uid }, writes);
