/*
 * Runs the cloud with three serving processes and checks it from outside, through its port, its
 * database file and the process table. One test queues push messages from the test's own database
 * connection and follows them to devices over WebSocket; the other kills a serving process and
 * then stops the whole program. Both use the one cloud started before them, so the stopping test
 * has to come last.
 */
import Database from 'better-sqlite3';
import { readlinkSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { PushMessageFrame } from '../common/contract_push.js';
import { startCloud, type StartedCloud } from '../tests/support/cloud/start_cloud.js';
import { childrenOf, processTree } from '../tests/support/process_tree.js';
import { enqueuePush } from './push/push_hub.js';

interface Device {
  next(): Promise<PushMessageFrame>;
  ack(id: string): void;
  close(): void;
}

function connectDevice(port: number, token: string): Promise<Device> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/push?token=${token}`);
  const frames: PushMessageFrame[] = [];
  // Room for a single waiter: a second next() before a frame arrives would replace the first,
  // whose promise would then never settle.
  let waiting: ((frame: PushMessageFrame) => void) | null = null;
  // Attached before the socket opens, so a frame sent right after connecting is kept for the first
  // next().
  socket.on('message', (raw) => {
    const frame = JSON.parse(raw.toString()) as PushMessageFrame;
    if (waiting) waiting(frame);
    else frames.push(frame);
    waiting = null;
  });
  return new Promise((done, fail) => {
    socket.once('error', fail);
    socket.once('open', () =>
      done({
        next: () => {
          const frame = frames.shift();
          return frame ? Promise.resolve(frame) : new Promise((got) => (waiting = got));
        },
        ack: (id) => socket.send(JSON.stringify({ type: 'ack', id })),
        // Drops the connection at once, without a closing handshake.
        close: () => socket.terminate(),
      }),
    );
  });
}

/**
 * Compares the executable behind /proc, so this needs Linux. A process that has already gone
 * counts as not Node.
 */
const isNode = (pid: number) => {
  try {
    return readlinkSync(`/proc/${pid}/exe`) === process.execPath;
  } catch {
    return false;
  }
};

// Run from the sources, the processes have helpers of their own (the TypeScript loader's).
const servingProcesses = (cloud: StartedCloud) => childrenOf(cloud.pid).filter(isNode);

/**
 * Checks about every 50 ms and throws once more than ten seconds of pauses have added up.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 50) {
    if (waited > 10_000) throw new Error('timed out');
    await new Promise((done) => setTimeout(done, 50));
  }
}

const isRunning = (pid: number) => {
  try {
    // Signal 0 is not delivered; it only reports, by throwing, that the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// The program's own form on a machine of several cores: processes that share one port.
describe('the cloud in several serving processes', () => {
  let cloud: StartedCloud;
  beforeAll(async () => {
    cloud = await startCloud({ workers: 3 });
  });
  afterAll(() => cloud?.stop());

  it('delivers a message queued outside to devices on every process, until each acknowledges it', async () => {
    // Each token is padded to 48 characters: the 17 of "cluster-device-0-" and 31 times "x".
    const tokens = Array.from({ length: 6 }, (_, i) => `cluster-device-${i}-`.padEnd(48, 'x'));
    const sender = new Database(join(cloud.dataDir, 'cloud.sqlite'));
    const announce = (code: string) => ({ data: { movie_code: code } });
    const delivered = sender
      .prepare<[string], number>(
        'SELECT count(*) FROM push_messages WHERE token = ? AND delivered_at IS NOT NULL',
      )
      .pluck();
    try {
      // Each device connects on a connection of its own, so they spread over the processes.
      let devices = await Promise.all(tokens.map((token) => connectDevice(cloud.port, token)));
      enqueuePush(sender, tokens, announce('first'));
      const firsts = await Promise.all(devices.map((device) => device.next()));
      expect(firsts.map((frame) => frame.data.movie_code)).toEqual(tokens.map(() => 'first'));
      // Only device 0 acknowledges, so for the other five the first message stays undelivered.
      devices[0]!.ack(firsts[0]!.id);
      // The acknowledgement has to be in the database before the devices reconnect, or device 0
      // could be sent "first" again.
      await waitFor(() => delivered.get(tokens[0]!) === 1);
      for (const device of devices) device.close();

      enqueuePush(sender, tokens, announce('second'));
      devices = await Promise.all(tokens.map((token) => connectDevice(cloud.port, token)));
      const again = await Promise.all(devices.map((device) => device.next()));
      for (const device of devices) device.close();
      // Device 0 moves on to "second", while devices 1 to 5 get "first" again, ahead of the newer
      // message.
      expect(again.map((frame) => frame.data.movie_code)).toEqual(
        tokens.map((_, i) => (i === 0 ? 'second' : 'first')),
      );
    } finally {
      sender.close();
    }
  });

  it('replaces a serving process that stops, and stops every process with itself', async () => {
    const before = servingProcesses(cloud);
    expect(before).toHaveLength(3);
    process.kill(before[0]!, 'SIGKILL');
    // The count alone could still be three before the kill takes effect, so the old process must
    // be gone from the list as well.
    await waitFor(() => {
      const now = servingProcesses(cloud);
      return now.length === 3 && !now.includes(before[0]!);
    });
    // New connections each, which reach every process in turn.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        fetch(`${cloud.origin}/`, { headers: { Connection: 'close' } }).then((r) => r.status),
      ),
    );
    expect(answers).toEqual(answers.map(() => 200));

    // Taken before the stop, since the children can no longer be found through their parent once
    // it has exited.
    const all = processTree(cloud.pid);
    await cloud.stop();
    await waitFor(() => !all.some(isRunning));
  });
});
