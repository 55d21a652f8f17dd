import type { PushMessage } from '../platform/platform.js';
import { afterNextFrame } from '../ui/after_frame.js';
import { NavigatorKey } from '../ui/navigator.js';

export const MOVIE_DETAIL_ROUTE = '/movie-detail';
const DEBOUNCE_MS = 1000;

export interface MovieDetailArguments {
  movie_code: string | null;
  new_episode_label: string | null;
}

/** Opens title pages from outside any screen (push messages, the launch message). */
export class NavigationService {
  /** The main scaffold's inner navigator. */
  readonly navigatorKey = new NavigatorKey();
  /** True for one second after a detail navigation; repeats in that time are dropped. */
  isNavigating = false;
  /** The push message that launched the app, until it has been acted on. */
  pendingInitialMessage: PushMessage | null = null;

  navigateToMovieDetail(code: string | null, newEpisodeLabel: string | null): void {
    if (this.isNavigating) {
      console.log('NavigationService: Debouncing duplicate navigation request.');
      return;
    }
    const navigator = this.navigatorKey.current;
    if (navigator === null) {
      console.log('Lỗi: NavigatorState is null!');
      return;
    }
    this.isNavigating = true;
    setTimeout(() => {
      this.isNavigating = false;
    }, DEBOUNCE_MS);
    const args: MovieDetailArguments = { movie_code: code, new_episode_label: newEpisodeLabel };
    void navigator.pushNamed(MOVIE_DETAIL_ROUTE, args);
  }

  /** Opens the title of the launch message once the main scaffold is up. */
  handleColdStartMessage(): void {
    const message = this.pendingInitialMessage;
    if (message === null) return;
    const code = message.data['movie_code'] ?? null;
    const label = message.data['new_episode_label'] ?? null;
    if (code === null) return;
    console.log(`Xử lý Cold Start: Điều hướng đến phim ${code}`);
    afterNextFrame(() => {
      this.navigateToMovieDetail(code, label);
      this.pendingInitialMessage = null;
    });
  }
}
