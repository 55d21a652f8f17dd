// The stored set of titles announced with a new episode, shared by the page's tracker
// and the host's background handler.

/** Preference holding the codes as a text list, in the order they were added. */
export const NEW_EPISODE_CODES_KEY = 'new_episode_movie_codes';

export const trackerLoadedLine = (count: number) =>
  `NewEpisodeTracker: Đã tải ${count} phim có tập mới.`;
export const trackerAddedLine = (code: string) => `NewEpisodeTracker: Đã thêm ${code}.`;
export const trackerRemovedLine = (code: string) => `NewEpisodeTracker: Đã xóa ${code}.`;
export const TRACKER_CLEARED_LINE = 'NewEpisodeTracker: Đã xóa tất cả.';

/** Data key of a push message that names the announced title. */
export const MOVIE_CODE_KEY = 'movie_code';
/** Data key of a push message that names the new episode. */
export const NEW_EPISODE_LABEL_KEY = 'new_episode_label';
