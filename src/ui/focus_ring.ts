import { AMBER } from './palette.js';

/**
 * The ring of every control reached with the keyboard, drawn inside the control so
 * that a clipping parent (a scrolling strip, the tab row) cannot cut it off.
 */
export const FOCUS_RING = { outline: `3px solid ${AMBER}`, outlineOffset: -3 } as const;
