import { mkdir, mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { RPC_PATH } from '../../common/contract.js';
import { type PushCloud, startPushCloud } from '../../tests/support/cloud/push_cloud.js';
import { type HostProcess, startHostProcess } from '../../tests/support/host/host_process.js';
import { call } from '../../tests/support/host/started_host.js';

let root: string;
let cloud: PushCloud;
const running: HostProcess[] = [];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'reelbloom-push-killed-'));
  await mkdir(join(root, 'page'));
  cloud = await startPushCloud();
});

afterEach(async () => {
  for (const host of running.splice(0)) await host.stop();
  await cloud.close();
  await rm(root, { recursive: true, force: true });
});

async function startHost() {
  const host = await startHostProcess({
    port: 0,
    dataRoot: join(root, 'data'),
    staticDir: join(root, 'page'),
    cloudOrigin: cloud.origin,
  });
  running.push(host);
  return host;
}

/** A page on the host's socket that takes push messages and never settles them. */
async function pageThatHolds(host: HostProcess) {
  const { origin, host: address } = new URL(host.url);
  const socket = new WebSocket(`ws://${address}${RPC_PATH}?secret=${host.secret}`, { origin });
  await new Promise((open) => socket.once('open', open));
  const held: string[] = [];
  socket.on('message', (raw) => {
    const frame = JSON.parse(String(raw)) as {
      event?: string;
      data?: { message: { messageId: string } };
    };
    if (frame.event === 'push.message') held.push(frame.data!.message.messageId);
  });
  await call(socket, 1, 'push.listen', { listenerId: 'page' });
  return held;
}

/** The processes whose parent is `pid` (the host's media process), from /proc. */
async function childrenOf(pid: number): Promise<number[]> {
  const children: number[] = [];
  for (const name of (await readdir('/proc')).filter((entry) => /^\d+$/.test(entry))) {
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => '');
    // After the name in parentheses: the state, then the parent's id.
    const [, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(parent) === pid) children.push(Number(name));
  }
  return children;
}

const isAlive = async (pid: number) => {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8').catch(() => null);
  return stat !== null && stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
};

const storedCodes = async () =>
  (
    JSON.parse(await readFile(join(root, 'data', 'preferences.json'), 'utf8')) as Record<
      string,
      unknown
    >
  ).new_episode_movie_codes;

it('delivers a message again when the host was killed before it was stored', async () => {
  const first = await startHost();
  // The host serves before its plug-ins are up; the push plug-in writes the token as it starts.
  const token = await vi.waitFor(async () =>
    (await readFile(join(root, 'data', 'push-token'), 'utf8')).trim(),
  );
  const held = await pageThatHolds(first);
  cloud.queue([token], {
    data: { movie_code: 'tho-san', new_episode_label: '7' },
    notification: { title: 'Tập mới', body: 'Đã có tập 7.' },
  });
  await vi.waitFor(() => expect(held).toEqual([cloud.rows()[0]!.id]));

  const children = await childrenOf(first.pid);
  await first.kill();
  running.splice(running.indexOf(first), 1);
  expect(cloud.rows()[0]!.delivered).toBe(false);
  // Nothing of the killed host stays behind; freeing the media cores first takes a while on a
  // busy machine.
  for (const child of children)
    await vi.waitFor(async () => expect(await isAlive(child)).toBe(false), { timeout: 10_000 });

  // Started again with no page: the background handler takes it in and it is acknowledged.
  const again = await startHost();
  await vi.waitFor(() => expect(cloud.rows()[0]!.delivered).toBe(true), { timeout: 15_000 });
  expect(again.output()).toContain(`Handling a background message: ${held[0]}`);
  expect(again.output()).toContain('Background handler: Added tho-san to new episode tracker.');
  expect(await storedCodes()).toEqual(['tho-san']);
});
