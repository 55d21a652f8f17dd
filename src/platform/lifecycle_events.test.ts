// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type LifecycleState, windowLifecycle } from './lifecycle_events.js';

/**
 * The spies read these two variables at call time, so a test changes the window's state by
 * assigning them.
 */
let focused = true;
let visibility: DocumentVisibilityState = 'visible';

afterEach(() => vi.restoreAllMocks());

describe('the lifecycle of a window', () => {
  it('is inactive without the focus, paused while hidden and resumed when both come back', () => {
    vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const seen: LifecycleState[] = [];
    const stop = windowLifecycle(window)((state) => seen.push(state));
    const change = (focus: boolean, shown: DocumentVisibilityState, event: string) => {
      focused = focus;
      visibility = shown;
      // The state is set before the event goes out, since the handler reads it at once. Visibility
      // events are listened for on the document, focus and blur on the window.
      (event === 'visibilitychange' ? document : window).dispatchEvent(new Event(event));
    };

    change(false, 'visible', 'blur');
    change(false, 'hidden', 'visibilitychange');
    change(false, 'visible', 'visibilitychange');
    change(true, 'visible', 'focus');
    change(true, 'visible', 'focus');
    stop();
    change(false, 'visible', 'blur');
    // Six events give four states: the second focus repeats "resumed" and is dropped, and the last
    // blur comes after `stop()`.
    expect(seen).toEqual(['inactive', 'paused', 'inactive', 'resumed']);
  });
});
