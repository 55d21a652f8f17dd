import type { WakeLockApi } from '../../../src/player/screen_wake_lock.js';

/** A wake-lock API that counts the locks asked for, let go, and held at once. */
export function countingWakeLock() {
  const counts = { requests: 0, releases: 0, held: 0, mostHeld: 0 };
  const active = new Set<WakeLockSentinel>();
  const drop = (sentinel: WakeLockSentinel) => {
    if (!active.delete(sentinel)) return;
    counts.held--;
    sentinel.dispatchEvent(new Event('release'));
  };
  const api: WakeLockApi = {
    async request() {
      counts.requests++;
      counts.held++;
      counts.mostHeld = Math.max(counts.mostHeld, counts.held);
      const sentinel = Object.assign(new EventTarget(), {
        release: async () => {
          counts.releases++;
          drop(sentinel);
        },
      }) as unknown as WakeLockSentinel;
      active.add(sentinel);
      return sentinel;
    },
  };
  /** What the browser does when the page is hidden. */
  const browserDrops = () => [...active].forEach(drop);
  return { api, counts, browserDrops };
}
