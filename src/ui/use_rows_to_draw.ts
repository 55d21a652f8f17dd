import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface RowRange {
  /** The first row drawn. */
  first: number;
  /** The row after the last one drawn. */
  last: number;
}

/** Which rows of a grid to draw, given where the window's top lies from the grid's top. */
export type RowChoice = (viewTop: number, viewHeight: number) => RowRange;

const sameRange = (a: RowRange, b: RowRange) => a.first === b.first && a.last === b.last;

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
  const apply = useCallback(() => {
    const shown = view.current;
    if (shown === null) return;
    const next = choose(shown.top, shown.height);
    setRange((previous) => (sameRange(previous, next) ? previous : next));
  }, [choose]);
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
