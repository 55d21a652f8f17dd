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

const notTextInputs = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether a key pressed on `target` edits text (Backspace deletes there). */
function editsText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLTextAreaElement) return !target.readOnly;
  return target instanceof HTMLInputElement && !target.readOnly && !notTextInputs.has(target.type);
}

function inOverlay(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('.MuiModal-root, [role="dialog"]') !== null;
}

/**
 * Makes the window's back keys the system back: the browser's back (Alt+Left, a
 * mouse's back button) and Backspace outside a text field. One history entry is
 * kept above the page's own, so a back arrives as a popstate instead of leaving
 * the page; `onExit` runs when nothing in the app took it.
 */
export function installSystemBack(onExit: () => void, win: Window = window): () => void {
  const back = () => {
    if (!systemBack()) onExit();
  };
  const onPopState = () => {
    win.history.pushState(GUARD_STATE, '');
    back();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const modified = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
    if (event.key !== 'Backspace' || modified || event.defaultPrevented) return;
    // In a dialog or a menu the key is the overlay's (Escape closes it), never the page's.
    if (editsText(event.target) || inOverlay(event.target)) return;
    event.preventDefault();
    back();
  };
  win.history.pushState(GUARD_STATE, '');
  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKeyDown);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKeyDown);
  };
}
