import { useCallback, useEffect, useRef, useState } from 'react';
import type { NewEpisodeTracker } from './new_episode_tracker.js';

export interface NewEpisodeBellState {
  /** The tracker held codes when last looked at: the bell swings. */
  hasNew: boolean;
  /** Looks at the tracker again (the app came back to the foreground). */
  refresh: () => void;
  /** The bell's tap: the caller opens the favourites, then this empties the tracker. */
  clearIfNew: () => void;
}

/** The state the main scaffold holds for its bell, following the new-episode tracker. */
export function useNewEpisodeBell(tracker: NewEpisodeTracker): NewEpisodeBellState {
  const [hasNew, setHasNew] = useState(false);
  const mounted = useRef(false);
  const hasNewRef = useRef(false);

  const refresh = useCallback(() => {
    if (!mounted.current) return;
    const next = tracker.newEpisodeCodes.value.size > 0;
    if (next === hasNewRef.current) return;
    hasNewRef.current = next;
    setHasNew(next);
  }, [tracker]);

  useEffect(() => {
    mounted.current = true;
    const stop = tracker.newEpisodeCodes.listen(refresh);
    refresh();
    return () => {
      mounted.current = false;
      stop();
    };
  }, [tracker, refresh]);

  const clearIfNew = useCallback(() => {
    if (!hasNewRef.current) return;
    tracker.clearAll().catch((error: unknown) => console.error('NewEpisodeTracker: ', error));
  }, [tracker]);

  return { hasNew, refresh, clearIfNew };
}
