import { useRef } from 'react';

export const FAST_SWIPE_PX_PER_S = 200;
// The speed at release is measured over the last moments of the drag.
const VELOCITY_WINDOW_MS = 100;

export interface SwipeSample {
  x: number;
  y: number;
  /** Milliseconds. */
  t: number;
}

/** A drag from `first` to `last` that goes up or down faster than 200 px/s. */
export function isFastVerticalSwipe(first: SwipeSample, last: SwipeSample): boolean {
  if (last.t <= first.t) return false;
  const dy = last.y - first.y;
  const dx = last.x - first.x;
  const speed = (Math.abs(dy) / (last.t - first.t)) * 1000;
  return Math.abs(dy) > Math.abs(dx) && speed > FAST_SWIPE_PX_PER_S;
}

/**
 * Pointer handlers that call `onSwipe` when a drag ends moving up or down faster than
 * 200 px/s. They only watch: the player's own gestures still get every event.
 */
export function useFastVerticalSwipe(onSwipe: (() => void) | null) {
  const samples = useRef<SwipeSample[]>([]);
  const record = (event: React.PointerEvent) => {
    const now = event.timeStamp;
    samples.current = [
      ...samples.current.filter((s) => now - s.t <= VELOCITY_WINDOW_MS),
      { x: event.clientX, y: event.clientY, t: now },
    ];
  };
  return {
    onPointerDownCapture: (event: React.PointerEvent) => {
      samples.current = [];
      record(event);
    },
    onPointerMoveCapture: (event: React.PointerEvent) => {
      if (event.buttons !== 0 || event.pointerType === 'touch') record(event);
    },
    onPointerUpCapture: (event: React.PointerEvent) => {
      record(event);
      const [first] = samples.current;
      const last = samples.current.at(-1)!;
      samples.current = [];
      if (onSwipe && first && isFastVerticalSwipe(first, last)) onSwipe();
    },
  };
}
