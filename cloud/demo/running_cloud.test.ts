/*
 * Starts one cloud with one signed-up viewer and uses it over HTTP and WebSocket as a client
 * would. The tests share that cloud, its data directory and the viewer's ID token, and take their
 * titles from the demo catalogue instead of fixed codes. Two of them change the cloud's stored
 * data from outside the server, through the admin program and through a second database
 * connection, and then expect the server to act on it without a restart.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  signUpViewer,
  startCloud,
  type StartedCloud,
} from '../../tests/support/cloud/start_cloud.js';
import { enqueuePush } from '../push/push_hub.js';
import {
  availableLabelsOfDocument,
  episodeNumberOf,
  seasonOf,
} from '../../common/episode_rules.js';
import { loadDemoCatalogue } from './demo_catalogue.js';

// Pictures, streams and push through the cloud as `npm run cloud` starts it.
describe('media of the running cloud', () => {
  let cloud: StartedCloud;
  let idToken: string;
  // The stream test takes the label at index 1, so the title needs at least two available labels.
  const title = loadDemoCatalogue().find((entry) => availableLabelsOfDocument(entry).length > 1)!;

  beforeAll(async () => {
    cloud = await startCloud();
    idToken = await signUpViewer(cloud.origin);
  });
  // When startCloud rejects, cloud is still undefined here; the optional call keeps that first
  // error from being joined by a second one.
  afterAll(() => cloud?.stop());

  it('serves the demo posters', async () => {
    const response = await fetch(cloud.origin + title.thumbnail_1);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });

  it('plays an episode with the credentials from the stream-information endpoint', async () => {
    // The id joins code, season and label with underscores. The label is data from the catalogue,
    // hence the encoding in the URLs below.
    const id = `${title.code}_${seasonOf(title)}_${availableLabelsOfDocument(title)[1]}`;
    const refused = await fetch(`${cloud.origin}/streamInfo?id=${encodeURIComponent(id)}`);
    expect(refused.status).toBe(401);
    const info = await fetch(`${cloud.origin}/streamInfo?id=${encodeURIComponent(id)}`, {
      headers: { Authorization: `Bearer ${idToken}` },
    });
    expect(info.status).toBe(200);
    const { urls, credentials } = (await info.json()) as { urls: string[]; credentials: string };
    const stream = await fetch(urls[0]!, {
      headers: {
        Authorization: `Basic ${Buffer.from(credentials).toString('base64')}`,
        Range: 'bytes=0-3',
      },
    });
    // 206 is the status for a partial answer. The range 0-3 includes both ends, so the body is
    // exactly four bytes.
    expect(stream.status).toBe(206);
    // Matroska files start with the EBML magic number.
    expect(Buffer.from(await stream.arrayBuffer())).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  });

  it('plays an episode as soon as the operator adds it', async () => {
    const airing = loadDemoCatalogue().find((entry) => entry.status === 'Đang Chiếu')!;
    // One above the highest episode number: labels up to 12 give "13", which the title can't have
    // yet. The first request therefore has to answer 404.
    const label = String(
      airing.episode_labels.map(episodeNumberOf).reduce((a, b) => Math.max(a, b)) + 1,
    );
    // A function, so that the same request can be sent before and after the episode is added.
    const ask = () =>
      fetch(`${cloud.origin}/streamInfo?id=${airing.code}_${seasonOf(airing)}_${label}`, {
        headers: { Authorization: `Bearer ${idToken}` },
      });
    expect((await ask()).status).toBe(404);
    // Not a synchronous run: a blocked event loop would miss the server closing an idle
    // connection, and the next request would go out on it.
    await promisify(execFile)(
      process.execPath,
      [
        '--import',
        'tsx',
        'cloud/admin.ts',
        '--data',
        cloud.dataDir,
        'add-episode',
        airing.code,
        label,
      ],
      { cwd: join(import.meta.dirname, '..', '..') },
    );
    expect((await ask()).status).toBe(200);
  });

  it('delivers a push message queued by another process to a device that connects', async () => {
    const token = 'running-cloud-device-'.padEnd(48, 'x');
    // A second connection to the server's own database file plays the part of the other process.
    // It is closed before the device connects, so the message is already waiting in the database.
    const sender = new Database(join(cloud.dataDir, 'cloud.sqlite'));
    enqueuePush(sender, [token], {
      data: { movie_code: title.code, new_episode_label: '2' },
      notification: { title: 'Tập mới', body: title.name_vi },
    });
    sender.close();
    const socket = new WebSocket(`ws://127.0.0.1:${cloud.port}/push?token=${token}`);
    // Both listeners are attached in the same turn as the socket is created, so neither a message
    // nor a connection error can slip by before them.
    const frame = await new Promise<{ data: Record<string, string> }>((done, fail) => {
      socket.once('message', (raw) => done(JSON.parse(raw.toString())));
      socket.once('error', fail);
    });
    socket.terminate();
    expect(frame.data).toEqual({ movie_code: title.code, new_episode_label: '2' });
  });
});
