/*
 * Measures an element before the browser paints, so the first painted frame can already use its
 * width, then again whenever the observer reports a resize.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The current content width of an element, following its resizes. */
export function useElementWidth<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    // Looked up on mount only: an element attached later is not followed and the width stays 0.
    if (element === null) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
