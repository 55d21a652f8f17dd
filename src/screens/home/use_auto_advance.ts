import { useEffect, useEffectEvent } from 'react';

const AUTO_ADVANCE_MS = 10_000;

/** Calls `advance` every ten seconds while there are at least two pages; `resetKey` re-arms it. */
export function useAutoAdvance(pageCount: number, advance: () => void, resetKey: unknown): void {
  const onTick = useEffectEvent(advance);
  useEffect(() => {
    if (pageCount < 2) return;
    const timer = setInterval(() => onTick(), AUTO_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [pageCount, resetKey]);
}
