import { useEffect, useState } from 'react';

export interface OneShotTimer {
  /** Runs `action` after `ms`, cancelling the one still waiting. */
  start(ms: number, action: () => void): void;
  cancel(): void;
}

function createOneShotTimer(): OneShotTimer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    start(ms, action) {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        action();
      }, ms);
    },
    cancel,
  };
}

/** A timer of one kind: each start replaces the previous one; it goes with the component. */
export function useOneShotTimer(): OneShotTimer {
  const [timer] = useState(createOneShotTimer);
  useEffect(() => () => timer.cancel(), [timer]);
  return timer;
}
