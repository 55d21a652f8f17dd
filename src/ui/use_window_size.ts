/*
 * Gives the window's inner size, with a redraw when a resize changes the dimension read.
 */
import { useSyncExternalStore } from 'react';

/**
 * Kept outside the hooks so its identity is stable; a new function per draw would make React
 * subscribe again each time.
 */
const subscribe = (listener: () => void) => {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
};

export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, () => window.innerWidth);
}

export function useWindowHeight(): number {
  return useSyncExternalStore(subscribe, () => window.innerHeight);
}
