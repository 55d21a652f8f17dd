// An app's lifecycle as a window lives it: "inactive" when the window loses the focus,
// "paused" when the page is hidden, "resumed" when it is shown and focused again.

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export type LifecycleEvents = (listener: (state: LifecycleState) => void) => () => void;

export function windowLifecycle(win: Window = window): LifecycleEvents {
  return (listener) => {
    const doc = win.document;
    const current = (focused: boolean): LifecycleState =>
      doc.visibilityState === 'hidden' ? 'paused' : focused ? 'resumed' : 'inactive';
    let last = current(doc.hasFocus());
    const report = (state: LifecycleState) => {
      if (state === last) return;
      last = state;
      listener(state);
    };
    const onBlur = () => report(current(false));
    const onFocus = () => report(current(true));
    const onVisibility = () => report(current(doc.hasFocus()));
    win.addEventListener('blur', onBlur);
    win.addEventListener('focus', onFocus);
    doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      win.removeEventListener('blur', onBlur);
      win.removeEventListener('focus', onFocus);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
  };
}
