// An announcement to 1,000 devices of 1,000 followers, 200 of them connected through the
// host's own push channel, until every connected device has acknowledged; against the
// cloud's own time to write the same 1,000 queue rows in one transaction.
import { randomBytes } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { announceEpisode } from '../cloud/admin/announce_episode.js';
import { publishTitle } from '../cloud/admin/title_commands.js';
import { openCloudDatabase } from '../cloud/db.js';
import { DocumentStore } from '../cloud/firestore/document_store.js';
import { serverTimestamp, toFields } from '../cloud/firestore/values.js';
import { enqueuePush } from '../cloud/push/push_hub.js';
import { type PushChannel, openPushChannel } from '../host/push/push_channel.js';
import { freshDir } from '../tests/support/app/catalogue_fixture.js';
import { startCloud } from '../tests/support/cloud/start_cloud.js';
import { medianMs } from './bench_timing.js';

const USERS = 1000;
const CONNECTED = 200;
const ROUNDS = 5;
const CODE = 'bench-fanout';

/**
 * Checks once per turn of the event loop, so socket traffic is handled between checks and no timer
 * interval is added to the measured time. A condition that already holds returns at once.
 */
async function waitUntil(check: () => boolean, what: string, timeoutMs = 60_000) {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((wait) => setImmediate(wait));
  }
}

async function main(): Promise<void> {
  const cloud = await startCloud();
  const baselineDir = await freshDir('bench-push-baseline');
  const devices: PushChannel[] = [];
  try {
    const db = openCloudDatabase(cloud.dataDir);
    const store = new DocumentStore(db);
    // Token i belongs to user i, and the first 200 are the ones that get a channel.
    const tokens = Array.from({ length: USERS }, () => randomBytes(32).toString('base64url'));
    publishTitle(store, CODE, ['name_vi=Bench', 'episode_labels=1', 'available_episodes=1']);
    // One transaction commits all the followers together instead of each by itself.
    db.transaction(() => {
      tokens.forEach((token, i) =>
        store.put(
          `users/bench-user-${i}`,
          toFields({ favorite_movies: [CODE], fcmTokens: [token] }),
          serverTimestamp(),
        ),
      );
    })();

    // Counts the warm-up messages too, which the report takes off again.
    let acknowledged = 0;
    const connected = tokens.slice(0, CONNECTED);
    let opened = 0;
    for (const token of connected) {
      const channel: PushChannel = openPushChannel({
        origin: cloud.origin,
        token,
        onMessage: (frame) => {
          channel.ack(frame.id);
          acknowledged += 1;
        },
      });
      devices.push(channel);
    }
    // Connected once the cloud has taken a first message to each and heard it acknowledged.
    enqueuePush(db, connected, { data: { warm: 'up' } });
    // Rows for followers without a channel stay out of this count, so it grows by the connected
    // devices alone.
    const delivered = db.prepare<[], { n: number }>(
      'SELECT COUNT(*) AS n FROM push_messages WHERE delivered_at IS NOT NULL',
    );
    await waitUntil(() => delivered.get()!.n === CONNECTED, 'the devices to connect');
    opened = delivered.get()!.n;

    // The title is published with episode 1, so the first announcement is for 2 and each later one
    // has a new label.
    let label = 1;
    const fanoutMs = await medianMs(ROUNDS, async () => {
      // Read before announcing, since deliveries raise the count: after the warm-up's 200 the
      // first target is 400, then 600.
      const target = delivered.get()!.n + CONNECTED;
      announceEpisode(store, CODE, String(++label), {});
      await waitUntil(() => delivered.get()!.n === target, 'every acknowledgement');
    });

    // A database of its own keeps the baseline's rows out of the delivered count and away from the
    // connected devices.
    const baselineDb = openCloudDatabase(baselineDir);
    const payload = {
      data: { movie_code: CODE, new_episode_label: '99' },
      notification: { title: 'Bench', body: 'Đã có tập 99. Xem ngay!' },
    };
    // Writes for all 1,000 tokens, connected or not, to match the rows an announcement queues.
    const writeMs = await medianMs(ROUNDS, () => enqueuePush(baselineDb, tokens, payload));
    baselineDb.close();
    db.close();

    console.log(
      `devices: ${USERS} of ${USERS} followers, ${opened} connected; median of ${ROUNDS} rounds`,
    );
    console.log(
      `messages the connected devices took and acknowledged: ${acknowledged - CONNECTED}`,
    );
    console.log(`cloud write of ${USERS} queue rows in one transaction: ${writeMs.toFixed(2)} ms`);
    // Shared over the 200 connected devices, not the 1,000 followers: 50 ms in all would be 0.250
    // ms each.
    console.log(
      `announce until all ${CONNECTED} connected devices acknowledged: ${fanoutMs.toFixed(1)} ms ` +
        `(${(fanoutMs / CONNECTED).toFixed(3)} ms per delivered message)`,
    );
    console.log(`ratio fan-out / queue write: ${(fanoutMs / writeMs).toFixed(1)}`);
  } finally {
    // Runs after a failure as well, closing whatever channels were opened before the cloud they
    // talk to stops.
    for (const device of devices) device.close();
    await cloud.stop();
    await rm(baselineDir, { recursive: true, force: true });
  }
}

await main();
// Reached only when the run succeeded; it ends the process even if some handle is still open.
process.exit(0);
