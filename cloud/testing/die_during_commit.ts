// Runs one large commit against a data directory and kills this process halfway through it.
import { openCloudDatabase } from '../db.js';
import { commitWrites } from '../firestore/commit_writes.js';
import { DocumentStore } from '../firestore/document_store.js';
import type { Fields } from '../firestore/values.js';

const [dataDir, uid, countText] = process.argv.slice(2);
if (!dataDir || !uid || !countText) throw new Error('usage: die_during_commit DIR UID COUNT');
const count = Number(countText);

class DyingStore extends DocumentStore {
  private puts = 0;

  override put(path: string, fields: Fields, time: string): void {
    super.put(path, fields, time);
    // The put that reaches half of COUNT has already run when the process dies: with 10, the fifth
    // is the last. SIGKILL cannot be caught, so no cleanup follows. COUNT must be at least 2,
    // since 1 halves to 0 and the counter starts at 1.
    if (++this.puts === Math.floor(count / 2)) process.kill(process.pid, 'SIGKILL');
  }
}

const database = { projectId: 'demo-reelbloom', databaseId: '(default)' };
/**
 * The index makes each document name distinct.
 */
const writes = Array.from({ length: count }, (_, i) => ({
  update: {
    name: `projects/demo-reelbloom/databases/(default)/documents/users/${uid}/watch_history/K${i}`,
    fields: { n: { integerValue: String(i) } },
  },
}));
commitWrites(new DyingStore(openCloudDatabase(dataDir)), database, { uid }, writes);
