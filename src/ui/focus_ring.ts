import { AMBER } from './palette.js';

/**
 * The ring of every control reached with the keyboard, drawn inside the control so
 * that a clipping parent (a scrolling strip, the tab row) cannot cut it off.
 */
export const FOCUS_RING = { outline: `3px solid ${AMBER}`, outlineOffset: -3 } as const;

/** The same ring for a surface whose positioned contents would cover its own outline. */
export const FOCUS_RING_OVER_CONTENT = {
  outline: 'none',
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    borderRadius: 'inherit',
    boxShadow: `inset 0 0 0 3px ${AMBER}`,
    pointerEvents: 'none',
  },
} as const;
