/*
 * Declares the contract between the detail screen and playback: what a controller is created from,
 * the state the screen reads and the calls that drive it. It holds types only, so any
 * implementation can be supplied through CreateController.
 */
import type { Movie } from '../../data/movie.js';
import type { MediaPlayer } from '../../platform/media_client.js';

/** What the screen hands the controller of its title. */
export interface ControllerTitle {
  episodeLabels: readonly string[];
  isLowRamDevice: boolean;
  movie: Movie;
}

/** The playback controller as the detail screen drives it. */
export interface DetailController {
  readonly player: MediaPlayer | null;
  readonly isActive: boolean;
  readonly isOpening: boolean;
  readonly isBuffering: boolean;
  /**
   * Writable, unlike the other state here, so code holding the controller may assign it.
   */
  currentEpisode: number;
  readonly playerResets: { listen(listener: () => void): () => void };
  addListener(listener: () => void): () => void;
  notifyListeners(): void;
  openEpisode(episode: number, label: string, options?: { startPosition?: number }): Promise<void>;
  releasePlayer(): Promise<void>;
  playNextEpisode(): void;
  playPreviousEpisode(): void;
  isFirstEpisode(): boolean;
  isLastEpisode(): boolean;
  dispose(): void;
}

export type CreateController = (title: ControllerTitle) => DetailController;
