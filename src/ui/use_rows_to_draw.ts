import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface RowRange {
  /** The first row drawn. */
  first: number;
  /** The row after the last one drawn. */
  last: number;
}

/** Which rows of a grid to draw, given where the window's top lies from the grid's top. */
export type RowChoice = (viewTop: number, viewHeight: number) => RowRange;

// The same range keeps its object, so React draws nothing again.
const kept = (previous: RowRange, now: RowRange) =>
  previous.first === now.first && previous.last === now.last ? previous : now;

/**
 * The rows to draw at once when `wanted` replaces `drawn`: the wanted ones and, when the two
 * meet, the drawn ones still between them, which go later. A jump far away draws only the
 * wanted rows.
 */
export function widenedRange(drawn: RowRange, wanted: RowRange): RowRange {
  if (wanted.first > drawn.last || wanted.last < drawn.first) return wanted;
  return { first: Math.min(drawn.first, wanted.first), last: Math.max(drawn.last, wanted.last) };
}

// Rows left behind are dropped once the page is idle, not in the frame that draws new ones.
const whenIdle = (callback: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'undefined') {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(callback, { timeout: 500 });
  return () => cancelIdleCallback(handle);
};

/** The nearest ancestor that scrolls vertically; the document when there is none. */
function scrollParentOf(element: HTMLElement): EventTarget {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document;
}

/**
 * The rows of the grid at `ref` to draw, chosen again whenever its scrolling ancestor scrolls
 * or the window resizes (other lists' scrolling costs it nothing). A grid that is not laid
 * out (its page hidden) keeps the rows it had.
 */
export function useRowsToDraw(ref: RefObject<HTMLElement | null>, choose: RowChoice): RowRange {
  const [range, setRange] = useState(() => choose(0, window.innerHeight));
  // Where the window lay over the grid when it last scrolled: a grid that grows below keeps
  // its place, so a new page is placed without a layout read of its own.
  const view = useRef<{ top: number; height: number } | null>(null);
  const cancelTrim = useRef<(() => void) | null>(null);
  const apply = useCallback(() => {
    const shown = view.current;
    if (shown === null) return;
    const wanted = choose(shown.top, shown.height);
    setRange((previous) => kept(previous, widenedRange(previous, wanted)));
    cancelTrim.current?.();
    cancelTrim.current = whenIdle(() => setRange((previous) => kept(previous, wanted)));
  }, [choose]);
  useEffect(() => () => cancelTrim.current?.(), []);
  const measure = useCallback(() => {
    const element = ref.current;
    if (element === null || element.getClientRects().length === 0) return;
    view.current = { top: -element.getBoundingClientRect().top, height: window.innerHeight };
    apply();
  }, [ref, apply]);
  useLayoutEffect(() => {
    if (view.current === null) measure();
    else apply();
  }, [measure, apply]);
  const latestMeasure = useRef(measure);
  useLayoutEffect(() => {
    latestMeasure.current = measure;
  });
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const scroller = scrollParentOf(element);
    const onMove = () => latestMeasure.current();
    // Measured in the capture phase, before the list's own scroll handler: a page it adds
    // then draws in the same frame, not one frame later from a view a page old.
    scroller.addEventListener('scroll', onMove, { passive: true, capture: true });
    window.addEventListener('resize', onMove);
    return () => {
      scroller.removeEventListener('scroll', onMove, { capture: true });
      window.removeEventListener('resize', onMove);
    };
  }, [ref]);
  return range;
}
