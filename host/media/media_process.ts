// The media process: every libmpv core of the host lives here, so a native crash
// ends only this process. The host starts it with an IPC channel and a capture
// folder, and hands it each frame stream's connection to answer itself.
import { existsSync } from 'node:fs';
import type { Socket } from 'node:net';
import { dirname } from 'node:path';
import type { MediaState } from '../../common/contract_media.js';
import { createLoopWakeup, type LoopWakeup } from './loop_wakeup.js';
import { startRenderWorker } from './media_programs.js';
import { MpvPlayer, type PictureSource } from './mpv_player.js';
import type { FrameBuffer } from './frame_format.js';
import type { HostToMedia, MediaToHost } from './media_protocol.js';
import type { FromRenderWorker, ToRenderWorker } from './render_messages.js';

interface Entry {
  player: MpvPlayer;
  renderWakeup: LoopWakeup;
}

function givenByHost(name: string): string {
  const value = process.env[name];
  if (!value || !process.send) throw new Error('The media process is started by the host');
  return value;
}

// It lies in a folder of the host's, which removes it when this process ends.
const captureDir = givenByHost('REELBLOOM_MEDIA_CAPTURES');
const audioOutput = process.env.REELBLOOM_MEDIA_AO || null;

const players = new Map<number, Entry>();
const renderReplies = new Map<string, (message: FromRenderWorker) => void>();
const worker = startRenderWorker();

/** Messages after the host has gone are dropped: the process is closing. */
function send(message: MediaToHost) {
  if (process.connected) process.send?.(message, undefined, undefined, () => {});
}

function toWorker(message: ToRenderWorker) {
  worker.postMessage(message);
}

function workerReply(kind: string, playerId: number): Promise<FromRenderWorker> {
  return new Promise((resolve) => renderReplies.set(`${kind}:${playerId}`, resolve));
}

worker.on('message', (message: FromRenderWorker) => {
  if (message.type === 'frame') return deliverFrame(message.playerId, message.frame);
  const key = `${message.type}:${message.playerId}`;
  renderReplies.get(key)?.(message);
  renderReplies.delete(key);
});

/**
 * At most one frame waits behind the one being sent, so the socket never idles
 * between frames; any further frame is dropped.
 */
function deliverFrame(playerId: number, frame: FrameBuffer) {
  const consumer = players.get(playerId)?.player.consumer;
  const recycle = () => worker.postMessage({ type: 'recycle', playerId, frame }, [frame.buffer]);
  const backlogged = consumer && consumer.writableLength > frame.length;
  if (!consumer || backlogged || consumer.destroyed) return recycle();
  consumer.write(Buffer.from(frame.buffer, frame.offset, frame.length), () => recycle());
}

/**
 * fonts.conf lists its own directory as ".", which fontconfig reads from the working
 * directory; entered again for each player, as a new app version recreates it.
 */
function enterFontsDirectory() {
  const config = process.env.FONTCONFIG_FILE;
  if (!config || !existsSync(config)) return;
  try {
    process.chdir(dirname(config));
  } catch {
    // Being replaced right now: the player falls back to the fonts the engine finds.
  }
}

async function create(playerId: number, title: string, libass: boolean) {
  enterFontsDirectory();
  const player = new MpvPlayer(
    { title, libass, audioOutput },
    {
      state: (changes: Partial<MediaState>) => send({ type: 'state', playerId, changes }),
      error: (message: string) => send({ type: 'error', playerId, message }),
      picture: (source: PictureSource) => toWorker({ type: 'source', playerId, ...source }),
    },
    captureDir,
  );
  const renderWakeup = createLoopWakeup(() => toWorker({ type: 'update', playerId }));
  players.set(playerId, { player, renderWakeup });
  const attached = workerReply('attached', playerId);
  toWorker({ type: 'attach', playerId, core: player.core.handle, wakeup: renderWakeup.handle });
  const reply = await attached;
  if (reply.type === 'attached' && reply.error) {
    players.delete(playerId);
    renderWakeup.close();
    player.destroy();
    throw new Error(reply.error);
  }
}

async function dispose(playerId: number) {
  const entry = players.get(playerId);
  if (!entry) return;
  players.delete(playerId);
  // The render context goes before its core.
  const detached = workerReply('detached', playerId);
  toWorker({ type: 'detach', playerId });
  await detached;
  entry.renderWakeup.close();
  entry.player.destroy();
}

function playerOf(playerId: number): MpvPlayer {
  const entry = players.get(playerId);
  if (!entry) throw new Error('The player has been disposed');
  return entry.player;
}

async function run(message: HostToMedia, connection: Socket | undefined): Promise<unknown> {
  if (message.op === 'streamFrames') return streamFrames(message.playerId, connection);
  if (message.op === 'create') return create(message.playerId, message.title, message.libass);
  if (message.op === 'dispose') return dispose(message.playerId);
  const player = playerOf(message.playerId);
  switch (message.op) {
    case 'setProperty':
      return player.setProperty(message.name, message.value);
    case 'open':
      return player.open(message.url, message.headers);
    case 'play':
      return player.setProperty('pause', 'no');
    case 'pause':
      return player.setProperty('pause', 'yes');
    case 'seek':
      return player.command(['seek', String(message.position), 'absolute']);
    case 'setVolume':
      return player.setProperty('volume', String(message.volume));
    case 'setAudioTrack':
      return player.setProperty('aid', message.trackId);
    case 'setSubtitleTrack':
      return player.setProperty('sid', message.trackId);
    case 'setSurfaceSize':
      return toWorker({ type: 'size', ...message });
    case 'state':
      return player.state;
    case 'capture':
      return player.capture();
  }
}

async function closeAll(): Promise<void> {
  for (const playerId of [...players.keys()]) await dispose(playerId);
  await worker.terminate();
}

process.on('message', (message: HostToMedia, connection: Socket | undefined) => {
  run(message, connection).then(
    (result) => send({ type: 'reply', id: message.id, result: result ?? null }),
    (error: unknown) =>
      send({
        type: 'reply',
        id: message.id,
        error: error instanceof Error ? error.message : String(error),
      }),
  );
});
// The host went away: free every core in order before leaving. A host that died while this
// process was starting is gone before the handler is there; the render worker would keep it.
const leaveWithHost = () => void closeAll().finally(() => process.exit(0));
process.on('disconnect', leaveWithHost);
if (!process.connected) leaveWithHost();

const FRAMES_HEAD = [
  'HTTP/1.1 200 OK',
  'Content-Type: application/octet-stream',
  'Cache-Control: no-store',
  'X-Content-Type-Options: nosniff',
  // The stream has no length: it ends when the connection closes.
  'Connection: close',
].join('\r\n');
const NO_SUCH_PLAYER = [
  'HTTP/1.1 404 Not Found',
  'Content-Type: text/plain',
  'Content-Length: 14',
  'Connection: close',
  '',
  'No such player',
].join('\r\n');

/** Answers the frame stream's request on its connection, then sends the frames on it. */
function streamFrames(playerId: number, connection: Socket | undefined) {
  if (!connection) return;
  connection.on('error', () => connection.destroy());
  const entry = players.get(playerId);
  if (!entry) return void connection.end(NO_SUCH_PLAYER);
  // The frame's last bytes go at once instead of waiting for an acknowledgement.
  connection.setNoDelay(true);
  connection.write(`${FRAMES_HEAD}\r\n\r\n`);
  // The page sends nothing more; reading keeps the connection's end noticed.
  connection.resume();
  const { player } = entry;
  player.consumer?.destroy();
  player.consumer = connection;
  toWorker({ type: 'active', playerId, active: true });
  connection.on('close', () => {
    if (player.consumer !== connection) return;
    player.consumer = null;
    toWorker({ type: 'active', playerId, active: false });
  });
}

send({ type: 'ready' });
