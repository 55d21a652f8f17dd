/*
 * Checks that stored data survives a stop and a start, and that a commit cut off by a kill leaves
 * no trace. Each test starts the cloud twice on one data directory, with the first cloud stopped
 * before anything else opens that directory. Between the two starts the clients are connected
 * anew, because the origin can change with the port.
 */
import { spawnSync } from 'node:child_process';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, setDoc } from 'firebase/firestore/lite';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCloud } from '../tests/support/cloud/start_cloud.js';
import {
  connectSdkClient,
  signedInClient,
  type SdkClient,
} from '../tests/support/cloud/sdk_client.js';

describe('durability', () => {
  let dataDir: string;
  beforeEach(async () => {
    // A new directory for each test; passing it to startCloud is what lets the second start find
    // the data of the first.
    dataDir = await mkdtemp(join(tmpdir(), 'cloud-durability-'));
  });
  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('keeps accounts, documents and the catalogue across a restart without seeding again', async () => {
    let cloud = await startCloud({ dataDir });
    const user = await signedInClient(cloud.origin);
    await setDoc(doc(user.firestore, 'users', user.uid), { favorite_movies: ['A'] });
    const titles = (await getDocs(collection(user.firestore, 'movies'))).size;
    // Reads the picture's address through the given client, so it can be asked again after the
    // restart and compared with the new origin.
    const poster = async (client: SdkClient) =>
      (await getDocs(collection(client.firestore, 'movies'))).docs[0]!.get('thumbnail_1') as string;
    expect(await poster(user)).toMatch(new RegExp(`^${cloud.origin}/demo/`));
    await user.close();
    await cloud.stop();

    cloud = await startCloud({ dataDir });
    const again = connectSdkClient(cloud.origin);
    const { user: signedIn } = await signInWithEmailAndPassword(
      again.auth,
      user.email,
      'password1',
    );
    // An equal uid shows that the sign-in found the stored account and not a new one with the same
    // email.
    expect(signedIn.uid).toBe(user.uid);
    expect((await getDoc(doc(again.firestore, 'users', user.uid))).data()).toEqual({
      favorite_movies: ['A'],
    });
    // Seeding that added titles a second time would change this count.
    expect((await getDocs(collection(again.firestore, 'movies'))).size).toBe(titles);
    // The second start is on another free port; the pictures follow it.
    const served = await fetch(await poster(again));
    expect(served.headers.get('content-type')).toBe('image/png');
    await again.close();
    await cloud.stop();
  });

  it('leaves nothing of a commit whose process is killed in the middle of it', async () => {
    let cloud = await startCloud({ dataDir });
    const user = await signedInClient(cloud.origin);
    await setDoc(doc(user.firestore, 'users', user.uid, 'watch_history', 'BEFORE'), { kept: true });
    await user.close();
    await cloud.stop();

    // spawnSync blocks until the child has ended, so the restart below can't overlap with it. No
    // cloud runs in this process meanwhile, so blocking the event loop holds nothing up.
    const dying = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join(import.meta.dirname, '../tests/support/cloud/die_during_commit.ts'),
        dataDir,
        user.uid,
        '400',
      ],
      { encoding: 'utf8' },
    );
    // Proves that the child was killed. Had it failed early or finished normally, the check of the
    // history below would say nothing about a commit cut in the middle.
    expect(dying.signal).toBe('SIGKILL');

    cloud = await startCloud({ dataDir });
    const again = connectSdkClient(cloud.origin);
    await signInWithEmailAndPassword(again.auth, user.email, 'password1');
    const history = await getDocs(collection(again.firestore, 'users', user.uid, 'watch_history'));
    // BEFORE was committed by the first cloud and has to remain, so an emptied history fails as
    // well as one with entries of the killed commit.
    expect(history.docs.map((d) => d.id)).toEqual(['BEFORE']);
    await again.close();
    await cloud.stop();
  });
});
