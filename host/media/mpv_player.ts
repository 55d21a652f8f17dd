// The player of one libmpv core in the media process: its state, its open and
// capture calls, and the socket that consumes its frames.
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Socket } from 'node:net';
import type { MediaState } from '../../common/contract_media.js';
import { coreOptions, currentEquivalent, type CoreSettings } from './media_config.js';
import { type CoreEvent, MpvCore } from './mpv_core.js';
import { OBSERVED_PROPERTIES, PlayerStateTracker } from './player_state.js';

const STATE_FLUSH_MS = 50;
/** The video's size as shown (its aspect applied), which the render size follows. */
const DISPLAY_SIZE_PROPERTIES = ['dwidth', 'dheight'] as const;
/**
 * libmpv can leave the last change of `demuxer-cache-state` unsent (a stream that ends before
 * playback starts keeps showing no end); a change of the reader's idleness reads it again.
 */
const READER_IDLE = 'demuxer-cache-idle';

/** What the pictures are rendered from: the video's display size (0 unknown) and subtitles. */
export interface PictureSource {
  width: number;
  height: number;
  /** The engine draws a subtitle track into the pictures. */
  subtitles: boolean;
}

export interface PlayerOutput {
  state(changes: Partial<MediaState>): void;
  error(message: string): void;
  picture(source: PictureSource): void;
}

interface OpenWaiter {
  resolve(): void;
  reject(error: Error): void;
}

export class MpvPlayer {
  readonly core: MpvCore;
  private readonly tracker = new PlayerStateTracker();
  private pendingChanges: Partial<MediaState> = {};
  private flushTimer: NodeJS.Timeout | null = null;
  private opening: OpenWaiter | null = null;
  private picture: PictureSource = { width: 0, height: 0, subtitles: false };
  consumer: Socket | null = null;

  constructor(
    private readonly settings: CoreSettings,
    private readonly output: PlayerOutput,
    private readonly captureDir: string,
  ) {
    this.core = new MpvCore(coreOptions(settings), (event) => this.onCoreEvent(event));
    this.core.observe(OBSERVED_PROPERTIES);
    this.core.observe(DISPLAY_SIZE_PROPERTIES);
    this.core.observe([READER_IDLE]);
  }

  get state(): MediaState {
    return this.tracker.state;
  }

  async setProperty(name: string, value: string): Promise<void> {
    await this.core.setProperty(name, value);
    const equivalent = currentEquivalent(name, value);
    if (equivalent) await this.core.setProperty(...equivalent);
  }

  async open(url: string, headers: Record<string, string>): Promise<void> {
    await this.core.command(['change-list', 'http-header-fields', 'clr', '']);
    // One append per header: the option's list syntax would split a value on commas.
    for (const [name, value] of Object.entries(headers)) {
      await this.core.command(['change-list', 'http-header-fields', 'append', `${name}: ${value}`]);
    }
    this.opening?.reject(new Error('Superseded by a newer open'));
    const loaded = new Promise<void>((resolve, reject) => {
      this.opening = { resolve, reject };
    });
    const queued = await this.core.command(['loadfile', url, 'replace']);
    if (queued < 0) {
      this.opening = null;
      throw new Error('The address cannot be opened');
    }
    return loaded;
  }

  async command(args: string[]): Promise<void> {
    await this.core.command(args);
  }

  async capture(): Promise<Buffer> {
    const path = join(this.captureDir, `capture-${process.hrtime.bigint()}.png`);
    const result = await this.core.command(['screenshot-to-file', path, 'subtitles']);
    if (result < 0) throw new Error('There is no picture to capture');
    try {
      return await readFile(path);
    } finally {
      await rm(path, { force: true });
    }
  }

  /** The render context must be freed before this. */
  destroy(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    this.opening?.reject(new Error('The player was disposed'));
    this.opening = null;
    this.consumer?.destroy();
    this.core.destroy();
  }

  private onCoreEvent(event: CoreEvent): void {
    switch (event.kind) {
      case 'property':
        if (event.name === READER_IDLE) void this.core.reread('demuxer-cache-state');
        this.queue(this.tracker.property(event.name, event.value));
        return this.followPicture(event.name, event.value);
      case 'start-file':
        return this.queue(this.tracker.fileStarted());
      case 'file-loaded':
        this.opening?.resolve();
        this.opening = null;
        return this.queue(this.tracker.loading(true, true));
      case 'seek':
        return this.queue(this.tracker.loading(true));
      case 'playback-restart':
        return this.queue(this.tracker.loading(false));
      case 'end-file':
        this.queue({
          ...this.tracker.loading(false, false),
          ...this.tracker.fileEnded(event.error),
        });
        if (!event.error) return;
        this.opening?.reject(new Error(`The stream cannot be opened: ${event.error}`));
        this.opening = null;
        return this.output.error(event.error);
      case 'log-error':
        // Option and property failures are the caller's rejected values, reported nowhere.
        if (!event.text.startsWith('cplayer:')) this.output.error(event.text);
        return;
    }
  }

  private followPicture(name: string, value: string | null): void {
    const size = Number(value);
    const next = { ...this.picture };
    if (name === 'dwidth') next.width = Number.isInteger(size) && size > 0 ? size : 0;
    if (name === 'dheight') next.height = Number.isInteger(size) && size > 0 ? size : 0;
    next.subtitles = this.settings.libass && /^\d+$/.test(this.tracker.state.subtitleTrack.id);
    const { width, height, subtitles } = this.picture;
    if (next.width === width && next.height === height && next.subtitles === subtitles) return;
    this.picture = next;
    this.output.picture(next);
  }

  private queue(changes: Partial<MediaState>): void {
    if (Object.keys(changes).length === 0) return;
    Object.assign(this.pendingChanges, changes);
    this.flushTimer ??= setTimeout(() => {
      this.flushTimer = null;
      const pending = this.pendingChanges;
      this.pendingChanges = {};
      this.output.state(pending);
    }, STATE_FLUSH_MS);
  }
}
