// The system back of the app. Navigators, pages and overlays register here;
// one back goes to the innermost of them that handles it.

export interface BackTarget {
  /** Nesting depth; larger is consulted first. */
  depth: number;
  /** Returns true when it took the back (a veto counts as taken). */
  handleBack(): boolean;
}

const targets: BackTarget[] = [];

export function registerBackTarget(target: BackTarget): () => void {
  targets.push(target);
  return () => {
    const index = targets.indexOf(target);
    if (index >= 0) targets.splice(index, 1);
  };
}

/** Runs one system back; false when nothing took it (the app would close). */
export function systemBack(): boolean {
  const ordered = targets
    .map((target, order) => ({ target, order }))
    .sort((a, b) => b.target.depth - a.target.depth || b.order - a.order);
  return ordered.some(({ target }) => target.handleBack());
}

const GUARD_STATE = { reelbloomBack: true };

/**
 * Makes the browser's back gesture the system back. One history entry is kept
 * above the page's own, so a back arrives as a popstate instead of leaving
 * the page; `onExit` runs when nothing in the app took it.
 */
export function installHistoryBack(onExit: () => void, win: Window = window): () => void {
  const onPopState = () => {
    win.history.pushState(GUARD_STATE, '');
    if (!systemBack()) onExit();
  };
  win.history.pushState(GUARD_STATE, '');
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
