// Starts the media process (with the host, and again after a crash when a player
// is wanted), relays calls to it; after a crash the players that were open get an
// error and count as disposed.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HostError } from '../registry.js';
import type { MediaState } from '../../common/contract_media.js';
import { mediaProcessEntry } from './media_programs.js';
import type {
  FrameStreamCommand,
  HostToMedia,
  MediaToHost,
  PlayerCommand,
} from './media_protocol.js';

const CRASH_MESSAGE = 'The media engine stopped unexpectedly';
const SHUTDOWN_GRACE_MS = 3000;

const disposedError = () => new HostError('disposed', 'The player has been disposed');

export interface SupervisorEvents {
  state(playerId: number, changes: Partial<MediaState>): void;
  error(playerId: number, message: string): void;
}

interface RunningProcess {
  child: ChildProcess;
  /** The capture folder of this process; gone when it ends, crash or not. */
  workDir: string;
  ready: Promise<void>;
  isReady: boolean;
  players: Set<number>;
}

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class MediaSupervisor {
  private running: RunningProcess | null = null;
  private readonly pending = new Map<number, PendingCall>();
  private nextCall = 1;
  private nextPlayer = 1;
  private closed = false;
  private launching: Promise<RunningProcess> | null = null;

  /** `fontsConfig`: the fonts.conf that libass reads in the media process. */
  constructor(
    private readonly events: SupervisorEvents,
    private readonly fontsConfig: string,
  ) {}

  /** Starts the media process ahead of the first player, so that player's first frame does not wait for it. */
  warm(): void {
    this.start().catch((error: unknown) => {
      if (!this.closed) console.error(`Media process did not start: ${String(error)}`);
    });
  }

  async create(title: string, libass: boolean): Promise<number> {
    const running = await this.start();
    const playerId = this.nextPlayer++;
    running.players.add(playerId);
    try {
      await this.send(running, playerId, { op: 'create', title, libass });
    } catch (error) {
      running.players.delete(playerId);
      throw error;
    }
    return playerId;
  }

  /** Throws unless the player is open: not disposed, nor lost with a crashed process. */
  ensureOpen(playerId: number): void {
    if (!this.running?.players.has(playerId)) throw disposedError();
  }

  /** Fails for a player that was disposed or lost with a crashed process. */
  async call(
    playerId: number,
    command: Exclude<PlayerCommand, { op: 'create' }>,
  ): Promise<unknown> {
    const running = this.running;
    if (!running?.players.has(playerId)) {
      if (command.op === 'dispose') return null;
      throw disposedError();
    }
    if (command.op === 'dispose') running.players.delete(playerId);
    return this.send(running, playerId, command);
  }

  /**
   * Hands a frame stream's connection to the media process, which answers on it
   * itself, so the frames cross no other process. False for no such player.
   */
  async streamFrames(playerId: number, connection: Socket): Promise<boolean> {
    const running = this.running;
    if (!running?.players.has(playerId)) return false;
    await this.send(running, playerId, { op: 'streamFrames' }, connection);
    return true;
  }

  async close(): Promise<void> {
    this.closed = true;
    // A fork under way happens first, so its process is not left behind.
    await this.launching?.catch(() => {});
    const running = this.running;
    this.running = null;
    if (running) {
      const exited = new Promise((resolve) => running.child.once('exit', resolve));
      const timer = setTimeout(() => running.child.kill('SIGKILL'), SHUTDOWN_GRACE_MS);
      // Before it is ready it holds no core and may not yet listen for the host leaving.
      if (running.isReady) running.child.disconnect();
      else running.child.kill();
      await exited;
      clearTimeout(timer);
      await rm(running.workDir, { recursive: true, force: true });
    }
  }

  private async start(): Promise<RunningProcess> {
    const running =
      this.running ??
      (await (this.launching ??= this.launch().finally(() => (this.launching = null))));
    await running.ready;
    return running;
  }

  /** Forks the process; it reports `ready` once it serves. */
  private async launch(): Promise<RunningProcess> {
    const workDir = await mkdtemp(join(tmpdir(), 'reelbloom-media-'));
    const captureDir = join(workDir, 'captures');
    await mkdir(captureDir);
    const { path, execArgv } = mediaProcessEntry();
    const child = fork(path, [], {
      execArgv,
      serialization: 'advanced',
      env: {
        ...process.env,
        MALLOC_ARENA_MAX: '2',
        LC_NUMERIC: 'C',
        // Only the app's own fonts.conf: libass finds the fonts it lists, not the machine's.
        FONTCONFIG_FILE: this.fontsConfig,
        REELBLOOM_MEDIA_CAPTURES: captureDir,
      },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let markReady: () => void = () => {};
    let failStart: (error: Error) => void = () => {};
    const running: RunningProcess = {
      child,
      workDir,
      players: new Set(),
      isReady: false,
      ready: new Promise<void>((resolve, reject) => {
        markReady = resolve;
        failStart = reject;
      }),
    };
    this.running = running;
    child.on('message', (message: MediaToHost) => {
      if (message.type === 'ready') {
        running.isReady = true;
        return markReady();
      }
      this.receive(message);
    });
    child.on('exit', (code, signal) => {
      failStart(new Error(CRASH_MESSAGE));
      this.lost(running, code, signal);
    });
    // A failed start, or a message to a process that has just died: the exit
    // (if any) does the rest; without a listener the host itself would fail.
    child.on('error', (error) => {
      console.error(`Media process: ${error.message}`);
      if (child.pid === undefined) {
        failStart(new Error(CRASH_MESSAGE));
        this.lost(running, null, null);
      }
    });
    return running;
  }

  private lost(running: RunningProcess, code: number | null, signal: string | null) {
    const unexpected = this.running === running;
    if (unexpected) {
      this.running = null;
      console.error(`Media process ended (code ${code}, signal ${signal})`);
      // What it left: its socket and unread captures. The next start makes its own.
      rm(running.workDir, { recursive: true, force: true }).catch((error: unknown) =>
        console.error('Media process files not removed:', error),
      );
    }
    for (const call of this.pending.values()) call.reject(new HostError('failed', CRASH_MESSAGE));
    this.pending.clear();
    if (unexpected) {
      // Their last state said playing; it stopped with the process.
      for (const playerId of running.players) {
        this.events.state(playerId, { playing: false, buffering: false, fileError: CRASH_MESSAGE });
        this.events.error(playerId, CRASH_MESSAGE);
      }
    }
    running.players.clear();
  }

  private receive(message: MediaToHost) {
    switch (message.type) {
      case 'reply': {
        const call = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error === undefined) call?.resolve(message.result);
        else call?.reject(new HostError('failed', message.error));
        return;
      }
      case 'state':
        return this.events.state(message.playerId, message.changes);
      case 'error':
        return this.events.error(message.playerId, message.message);
    }
  }

  private async send(
    running: RunningProcess,
    playerId: number,
    command: PlayerCommand | FrameStreamCommand,
    connection?: Socket,
  ) {
    await running.ready;
    // The host is closing: the process is going away with all its players.
    if (!running.child.connected) {
      if (command.op === 'dispose') return null;
      throw disposedError();
    }
    const id = this.nextCall++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message = { id, playerId, ...command } satisfies HostToMedia;
      if (!connection) return void running.child.send(message);
      // Sent with the server it came from, Node would count the media process among
      // that server's workers and wait for it when the server closes: forever once
      // the process has crashed.
      (connection as { server?: unknown }).server = null;
      // The media process holds its own copy once it is sent; ours goes, so the
      // HTTP server lets the connection go as closed.
      running.child.send(message, connection, { keepOpen: true }, () => connection.destroy());
    });
  }
}
