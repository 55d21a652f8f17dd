// The mpv command line kept running idle, driven over its JSON IPC socket: the
// reference for the time from an open to the first frame, with a warm process as the app has.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** mpv's own log line for the first picture it shows after a load or a seek. */
const FIRST_FRAME_LINE = 'first video frame after restart shown';
const CONNECT_ATTEMPTS = 100;

interface MpvMessage {
  event?: string;
  text?: string;
}

export class MpvReferencePlayer {
  private buffered = '';
  private readonly listeners = new Set<(message: MpvMessage) => void>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly socket: Socket,
    private readonly dir: string,
  ) {
    socket.on('data', (chunk: Buffer) => {
      this.buffered += chunk.toString('utf8');
      for (let end = this.buffered.indexOf('\n'); end >= 0; end = this.buffered.indexOf('\n')) {
        const message = JSON.parse(this.buffered.slice(0, end)) as MpvMessage;
        this.buffered = this.buffered.slice(end + 1);
        for (const listener of [...this.listeners]) listener(message);
      }
    });
  }

  /** Starts mpv idle and paused, with no picture output and no sound, sending `headers`. */
  static async start(headers: Record<string, string>): Promise<MpvReferencePlayer> {
    const dir = await mkdtemp(join(tmpdir(), 'reelbloom-bench-mpv-'));
    const path = join(dir, 'ipc.sock');
    const child = spawn(
      'mpv',
      [
        ...['--no-config', '--idle=yes', '--pause', '--keep-open=yes', '--vo=null', '--ao=null'],
        `--input-ipc-server=${path}`,
        // One header each: the list option would split a value on its commas.
        ...Object.entries(headers).map(
          ([name, value]) => `--http-header-fields-append=${name}: ${value}`,
        ),
      ],
      { stdio: 'ignore' },
    );
    for (let attempt = 0; ; attempt++) {
      try {
        const socket = await new Promise<Socket>((done, fail) => {
          const socket = connect(path, () => done(socket));
          socket.once('error', fail);
        });
        const player = new MpvReferencePlayer(child, socket, dir);
        player.send(['request_log_messages', 'v']);
        return player;
      } catch (error) {
        if (attempt >= CONNECT_ATTEMPTS) {
          child.kill();
          throw error;
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  }

  /** Milliseconds from sending the load of `url` to mpv's log line for its first frame. */
  async firstFrameMs(url: string): Promise<number> {
    const shown = new Promise<number>((done) => {
      const listener = (message: MpvMessage) => {
        if (message.event !== 'log-message' || !message.text?.includes(FIRST_FRAME_LINE)) return;
        this.listeners.delete(listener);
        done(performance.now());
      };
      this.listeners.add(listener);
    });
    const sent = performance.now();
    this.send(['loadfile', url, 'replace']);
    return (await shown) - sent;
  }

  /** Milliseconds from sending an absolute seek to mpv's playback restart at the new position. */
  async seekMs(position: number): Promise<number> {
    const restarted = new Promise<number>((done) => {
      const listener = (message: MpvMessage) => {
        if (message.event !== 'playback-restart') return;
        this.listeners.delete(listener);
        done(performance.now());
      };
      this.listeners.add(listener);
    });
    const sent = performance.now();
    this.send(['seek', String(position), 'absolute']);
    return (await restarted) - sent;
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    this.send(['quit']);
    await exited;
    this.socket.destroy();
    await rm(this.dir, { recursive: true, force: true });
  }

  private send(command: string[]) {
    this.socket.write(`${JSON.stringify({ command })}\n`);
  }
}
