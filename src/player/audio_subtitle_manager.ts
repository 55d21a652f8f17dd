// The companion of one player: points the engine at the app's subtitle fonts, picks
// the audio track once per open, and reopens without libass when SRT subtitles show.
import { subtitleFontsDirIn } from '../../common/subtitle_fonts.js';
import type { MediaTrack } from '../../common/contract_media.js';
import type { CurrentTracks, MediaPlayer } from '../platform/media_client.js';
import type { Files } from '../platform/platform.js';
import { chooseAudioTrack } from './audio_track_choice.js';
import { currentLabel } from './episode_navigation.js';
import { type TrackKind, trackLabel } from './track_label.js';

export interface OpenOptions {
  /** Seconds from the start. */
  startPosition?: number;
  withoutLibass?: boolean;
}

/** What the manager restarts: the controller's episode, reopened. */
export interface RestartTarget {
  readonly currentEpisode: number;
  readonly episodeLabels: readonly string[];
  openEpisode(episode: number, label: string, options?: OpenOptions): Promise<void>;
}

export interface SubtitleManagerDeps {
  files: Files;
  print: (line: string) => void;
}

const isSrt = (track: MediaTrack) => /subrip|srt/.test((track.codec ?? '').toLowerCase());

export class AudioSubtitleManager {
  constructor(
    readonly player: MediaPlayer,
    readonly useLibass: boolean,
    private readonly restartTarget: RestartTarget,
    private readonly deps: SubtitleManagerDeps,
  ) {}

  /** A failure is logged; the player then works with the fonts the engine finds. */
  async setFontsDirectory(): Promise<void> {
    try {
      const { support } = await this.deps.files.directories();
      await this.player.setProperty('sub-fonts-dir', subtitleFontsDirIn(support));
    } catch (error) {
      this.deps.print(`[AudioSubtitleManager] Lỗi cấu hình sub-fonts-dir: ${String(error)}`);
    }
  }

  autoSelectAudioTrack(): void {
    const chosen = chooseAudioTrack(this.player.state.audioTracks);
    if (!chosen) return;
    this.player.setAudioTrack(chosen).catch(() => {});
    this.deps.print(
      `[AudioSubtitleManager] Đã tự động chọn audio track: ${chosen.title ?? chosen.id}`,
    );
  }

  /** SRT shown by libass: reopen the episode where it is, with the page drawing the text. */
  checkSubtitleTrack({ subtitle }: CurrentTracks): void {
    if (subtitle.id === 'no' || !isSrt(subtitle) || !this.useLibass) return;
    this.deps.print(
      '[AudioSubtitleManager] Phát hiện phụ đề SRT với libass. Yêu cầu khởi động lại player...',
    );
    const { currentEpisode, episodeLabels } = this.restartTarget;
    const label = currentLabel(episodeLabels, currentEpisode) || '1';
    // The open logs its own failure and releases the player.
    this.restartTarget
      .openEpisode(currentEpisode, label, {
        startPosition: this.player.state.position,
        withoutLibass: true,
      })
      .catch(() => {});
  }

  trackLabel(track: MediaTrack, kind: TrackKind): string {
    const current =
      kind === 'audio' ? this.player.state.audioTrack : this.player.state.subtitleTrack;
    return trackLabel(track, kind, track.id === current.id);
  }
}
