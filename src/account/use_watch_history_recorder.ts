import { useCallback, useEffect, useRef } from 'react';
import type { Movie } from '../data/movie.js';
import { useAccountServices } from './account_services.js';

/** How long a confirmed start plays before it counts as watched. */
export const HISTORY_DELAY_MS = 20_000;

export type RecordWatched = (
  movie: Movie,
  uid: string,
  episode: number,
  /** Whether the player still has the episode open when the delay is over. */
  stillOpen: () => boolean,
) => void;

/**
 * For the title screen: records an episode in the watch history 20 s after its
 * start was confirmed, if the screen is still shown and the episode still open.
 * Each confirmed start schedules its own write.
 */
export function useWatchHistoryRecorder(): RecordWatched {
  const { watchHistory } = useAccountServices();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback<RecordWatched>(
    (movie, uid, episode, stillOpen) => {
      setTimeout(() => {
        if (mounted.current && stillOpen()) {
          void watchHistory.updateWatchHistory(movie, uid, episode);
        }
      }, HISTORY_DELAY_MS);
    },
    [watchHistory],
  );
}
