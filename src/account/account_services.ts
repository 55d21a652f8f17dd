import type { WatchHistoryService } from './watch_history_service.js';

/** The personal-list services the title screens call (favourites are the catalogue store's). */
export interface AccountServices {
  watchHistory: Pick<WatchHistoryService, 'updateWatchHistory'>;
}
