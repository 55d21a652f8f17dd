/*
 * Drives the push hub from end to end: real WebSocket clients connect to an HTTP server that hands
 * its upgrade requests to the hub, while messages are queued straight into the database. Each test
 * gets its own folder, database, hub and server. Expected frames are polled for with waitFor; that
 * nothing more arrives is shown by waiting with settle.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { PushMessageFrame, PushPayload } from '../../common/contract_push.js';
import { serveRoute, type RouteServer } from '../../tests/support/route_server.js';
import { openCloudDatabase, type CloudDatabase } from '../db.js';
import { createPushHub, enqueuePush, type PushHub } from './push_hub.js';

const tokenA = 'device-a-'.padEnd(40, 'a');
const tokenB = 'device-b-'.padEnd(40, 'b');

const announce = (code: string): PushPayload => ({
  data: { movie_code: code, new_episode_label: '7' },
  notification: { title: 'Tập mới', body: `${code} vừa có tập 7` },
});

interface Device {
  frames: PushMessageFrame[];
  socket: WebSocket;
  ack(id: string): void;
  close(): Promise<void>;
}

/**
 * The default of 600 ms spans about three of the hub's 200 ms polls, time enough for an unwanted
 * delivery to show.
 */
const settle = (ms = 600) => new Promise((done) => setTimeout(done, ms));

/**
 * Checks at once, then after each sleep of 20 ms. The limit of 5000 counts the sleeps asked for,
 * not the clock, so a busy machine may take longer to time out.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 5000) throw new Error('timed out');
    await settle(20);
  }
}

describe('push hub', () => {
  let dataDir: string;
  let db: CloudDatabase;
  let hub: PushHub;
  let served: RouteServer;
  // Sockets opened through connect, so that afterEach can end them even when a test fails halfway.
  const open: WebSocket[] = [];

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'reelbloom-push-'));
    db = openCloudDatabase(dataDir);
    hub = createPushHub(db);
    served = await serveRoute(() => false);
    served.server.on('upgrade', (request, socket, head) => {
      // On false the hub has not touched the socket, so it must be ended here or the client would
      // keep waiting.
      if (!hub.handleUpgrade(request, socket, head)) socket.destroy();
    });
  });

  afterEach(async () => {
    // Clients and hub go before the server, whose close could otherwise wait on open connections.
    // The database closes after the hub, whose poll reads it.
    for (const socket of open.splice(0)) socket.terminate();
    hub.close();
    await served.close();
    db.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  const pushAddress = (token: string) =>
    `${served.origin.replace(/^http/, 'ws')}/push?token=${token}`;

  async function connect(token: string): Promise<Device> {
    const socket = new WebSocket(pushAddress(token));
    open.push(socket);
    const frames: PushMessageFrame[] = [];
    // Set before the open event is awaited: the hub sends pending messages as soon as it attaches
    // the socket, and frames arriving without a listener would be lost.
    socket.on('message', (raw) => frames.push(JSON.parse(raw.toString())));
    // A refused upgrade raises an error event, which rejects here instead of leaving the test
    // waiting.
    await new Promise((done, fail) => socket.once('open', done).once('error', fail));
    return {
      frames,
      socket,
      ack: (id) => socket.send(JSON.stringify({ type: 'ack', id })),
      close: () =>
        new Promise((done) => {
          // Resolves only when the connection has ended, so that a following connect is a true
          // reconnect.
          socket.once('close', () => done()).close();
        }),
    };
  }

  it('delivers to a connected device, and only to the addressed one', async () => {
    const a = await connect(tokenA);
    const b = await connect(tokenB);
    expect(enqueuePush(db, [tokenA], announce('tho-san'))).toBe(1);
    await waitFor(() => a.frames.length === 1);
    expect(a.frames[0]).toMatchObject({ type: 'message', ...announce('tho-san') });
    expect(a.frames[0]!.id).toMatch(/\S{8,}/);
    // Further polls pass without a repeat, because lastSent has moved past the message even though
    // it is not acknowledged.
    await settle();
    expect(a.frames).toHaveLength(1);
    expect(b.frames).toHaveLength(0);
  });

  it('delivers a data-only message without a notification part', async () => {
    const a = await connect(tokenA);
    enqueuePush(db, [tokenA], { data: { movie_code: 'quiet' } });
    await waitFor(() => a.frames.length === 1);
    expect(a.frames[0]).toMatchObject({ data: { movie_code: 'quiet' } });
    expect(a.frames[0]).not.toHaveProperty('notification');
  });

  it('keeps messages from another process for a device that connects later, in order', async () => {
    // A second connection to the same database plays the other process. It is closed before the
    // device connects, so the messages can come only from the table.
    const sender = openCloudDatabase(dataDir);
    enqueuePush(sender, [tokenA, tokenB], announce('first'));
    enqueuePush(sender, [tokenA], announce('second'));
    sender.close();
    const a = await connect(tokenA);
    await waitFor(() => a.frames.length === 2);
    expect(a.frames.map((frame) => frame.data.movie_code)).toEqual(['first', 'second']);
  });

  it('sends an unacknowledged message again on reconnect, and an acknowledged one never', async () => {
    enqueuePush(db, [tokenA], announce('kept'));
    enqueuePush(db, [tokenA], announce('taken'));
    const first = await connect(tokenA);
    await waitFor(() => first.frames.length === 2);
    const [kept, taken] = first.frames;
    // Acknowledging the later message alone shows that an acknowledgement covers its own id and
    // not the ones before it.
    first.ack(taken!.id);
    // The hub does not answer an acknowledgement, so there is no frame to wait for.
    await settle(100);
    await first.close();

    const second = await connect(tokenA);
    await waitFor(() => second.frames.length === 1);
    // The id stays the same on a repeat, which is what lets a device drop messages it has already
    // seen.
    expect(second.frames[0]!.id).toBe(kept!.id);
    second.ack(kept!.id);
    await settle(100);
    await second.close();

    const third = await connect(tokenA);
    await settle();
    expect(third.frames).toEqual([]);
  });

  it('refuses a malformed device token', async () => {
    const socket = new WebSocket(pushAddress('short'));
    // With a listener for this event, ws hands over the plain HTTP answer instead of raising an
    // error, so its status can be read.
    const status = await new Promise((done) =>
      socket.once('unexpected-response', (_, response) => done(response.statusCode)),
    );
    expect(status).toBe(400);
  });

  it('answers a malformed frame with an error and stays connected', async () => {
    const a = await connect(tokenA);
    a.socket.send('not json');
    await waitFor(() => a.frames.length === 1);
    expect(a.frames[0]).toMatchObject({ type: 'error' });
    enqueuePush(db, [tokenA], announce('after'));
    await waitFor(() => a.frames.length === 2);
  });

  describe('enqueuePush', () => {
    it('queues once per valid token and skips malformed ones', async () => {
      // Four tokens give two rows: the repeated tokenA counts once and "bad token" is dropped.
      expect(enqueuePush(db, [tokenA, tokenA, 'bad token', tokenB], announce('x'))).toBe(2);
      const a = await connect(tokenA);
      await waitFor(() => a.frames.length === 1);
      await settle();
      expect(a.frames).toHaveLength(1);
    });

    it.each([
      ['a number in data', { ...announce('x'), data: { movie_code: 5 } }],
      [
        'a notification without a body',
        { data: { movie_code: 'x' }, notification: { title: 't' } },
      ],
      [
        'an oversized body',
        { ...announce('x'), notification: { title: 't', body: 'x'.repeat(5000) } },
      ],
    ])('refuses %s and queues nothing', (_, message) => {
      // The cast gets shapes past the compiler that the type forbids, leaving the refusal to the
      // check at run time.
      expect(() => enqueuePush(db, [tokenA], message as PushPayload)).toThrow();
      expect(db.prepare('SELECT COUNT(*) AS n FROM push_messages').get()).toEqual({ n: 0 });
    });
  });
});
