import { vi } from 'vitest';

class InertObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/**
 * Makes jsdom's window the given size for media queries and window reads, and
 * gives it the observers a carousel needs to construct. Undo with vi.unstubAllGlobals.
 */
export function windowOfSize(width: number, height = 900): void {
  vi.stubGlobal('IntersectionObserver', InertObserver);
  vi.stubGlobal('ResizeObserver', InertObserver);
  vi.stubGlobal('innerWidth', width);
  vi.stubGlobal('innerHeight', height);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: width >= Number(/min-width:\s*(\d+)/.exec(query)?.[1] ?? 0),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
}
