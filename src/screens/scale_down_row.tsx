import { type ReactNode, useLayoutEffect, useRef } from 'react';
import classes from './scale_down_row.module.css';

/** Reads a row's widths and returns what sets its scale. */
type Fitter = () => () => void;

// One observer for every row on the page: a grid of cards holds dozens of them.
const fitters = new Map<Element, Fitter>();
let observer: ResizeObserver | null = null;

function watch(elements: Element[], fit: Fitter): () => void {
  observer ??= new ResizeObserver((entries) => {
    const due = new Set(entries.map((entry) => fitters.get(entry.target)));
    // Every width is read before any scale is set, so no read waits for a style update.
    const writes = [...due].map((fitRow) => fitRow?.());
    for (const write of writes) write?.();
  });
  for (const element of elements) {
    fitters.set(element, fit);
    observer.observe(element);
  }
  return () => {
    for (const element of elements) {
      fitters.delete(element);
      observer?.unobserve(element);
    }
  };
}

/** A one-line row that shrinks its content to fit the width instead of cutting it. */
export function ScaleDownRow({ className, children }: { className?: string; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const available = outer.current;
    const content = inner.current;
    if (available === null || content === null || typeof ResizeObserver === 'undefined') return;
    // Fitted when the observer reports, after layout and before the frame is drawn, so the
    // widths are read without a layout of their own; the scale is no state to render again.
    const fit = () => {
      const needed = content.scrollWidth;
      const room = available.clientWidth;
      const transform = needed > room ? `scale(${room / needed})` : '';
      return () => {
        if (content.style.transform !== transform) content.style.transform = transform;
      };
    };
    return watch([available, content], fit);
  }, []);
  return (
    <div
      ref={outer}
      className={className === undefined ? classes.outer : `${classes.outer} ${className}`}
    >
      <div ref={inner} className={classes.inner}>
        {children}
      </div>
    </div>
  );
}
