// Tap, double tap, long press and vertical drag from pointer events, so a mouse
// gets every gesture a finger does.
import { type PointerEvent as ReactPointerEvent, useEffect, useState } from 'react';

export const DOUBLE_TAP_MS = 300;
export const LONG_PRESS_MS = 500;
/** Movement that turns a press into a drag: a finger wobbles more than a mouse. */
const TOUCH_SLOP_PX = 18;
const MOUSE_SLOP_PX = 4;
/** The second tap of a double tap lands this close to the first. */
const DOUBLE_TAP_SLOP_PX = 100;

export interface GestureHandlers {
  onTap(): void;
  /** `x`: where the second tap landed, in the window's coordinates. */
  onDoubleTap(x: number): void;
  onLongPress(): void;
  /** Vertical movement since the last update in CSS pixels, positive downwards. */
  onVerticalDrag(dy: number): void;
}

/** Marks elements (buttons, sliders) whose presses are theirs, not a gesture's. */
export const OWN_PRESSES = { 'data-own-presses': true } as const;

interface Press {
  pointerId: number;
  startX: number;
  startY: number;
  lastY: number;
  /** A tap waits for it: this press may make a double tap. */
  second: boolean;
  mode: 'press' | 'drag' | 'done';
}

interface PendingTap {
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

function ownPress(event: ReactPointerEvent): boolean {
  return event.target instanceof Element && event.target.closest('[data-own-presses]') !== null;
}

function createRecognizer() {
  /** The newest handlers, given after each render. */
  const handlers: { current: GestureHandlers | null } = { current: null };
  let press: Press | null = null;
  let pending: PendingTap | null = null;
  let longTimer: ReturnType<typeof setTimeout> | null = null;

  const stopLongPress = () => {
    if (longTimer !== null) clearTimeout(longTimer);
    longTimer = null;
  };
  const dropPending = () => {
    if (pending) clearTimeout(pending.timer);
    pending = null;
  };
  const finish = () => {
    stopLongPress();
    if (press?.second) dropPending();
    if (press) press.mode = 'done';
  };

  return {
    use(next: GestureHandlers) {
      handlers.current = next;
    },
    onPointerDown(event: ReactPointerEvent) {
      if (event.button !== 0 || !event.isPrimary || press || ownPress(event)) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      const { clientX: x, clientY: y } = event;
      const second =
        pending !== null && Math.hypot(x - pending.x, y - pending.y) <= DOUBLE_TAP_SLOP_PX;
      if (pending && !second) {
        dropPending();
        handlers.current?.onTap();
      }
      if (pending) clearTimeout(pending.timer);
      press = { pointerId: event.pointerId, startX: x, startY: y, lastY: y, second, mode: 'press' };
      longTimer = setTimeout(() => {
        finish();
        handlers.current?.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove(event: ReactPointerEvent) {
      if (!press || event.pointerId !== press.pointerId || press.mode === 'done') return;
      const dx = event.clientX - press.startX;
      const dy = event.clientY - press.startY;
      if (press.mode === 'press') {
        const slop = event.pointerType === 'touch' ? TOUCH_SLOP_PX : MOUSE_SLOP_PX;
        if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
          finish();
          press.mode = 'drag';
        } else if (Math.abs(dx) > slop) {
          finish();
          return;
        } else return;
      }
      const step = event.clientY - press.lastY;
      press.lastY = event.clientY;
      if (step !== 0) handlers.current?.onVerticalDrag(step);
    },
    onPointerUp(event: ReactPointerEvent) {
      if (!press || event.pointerId !== press.pointerId) return;
      const ended = press;
      press = null;
      stopLongPress();
      if (ended.mode !== 'press') return;
      if (ended.second) {
        dropPending();
        handlers.current?.onDoubleTap(event.clientX);
        return;
      }
      const { clientX: x, clientY: y } = event;
      pending = {
        x,
        y,
        timer: setTimeout(() => {
          pending = null;
          handlers.current?.onTap();
        }, DOUBLE_TAP_MS),
      };
    },
    onPointerCancel(event: ReactPointerEvent) {
      if (!press || event.pointerId !== press.pointerId) return;
      finish();
      press = null;
    },
    dispose() {
      stopLongPress();
      dropPending();
      press = null;
    },
  };
}

/** Pointer handlers for the element that takes the gestures. */
export function usePointerGestures(handlers: GestureHandlers) {
  const [recognizer] = useState(createRecognizer);
  useEffect(() => recognizer.use(handlers));
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  const { onPointerDown, onPointerMove, onPointerUp, onPointerCancel } = recognizer;
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
