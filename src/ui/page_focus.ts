// Keyboard focus as pages change: a page just opened takes it at its level-1 heading,
// a page shown again gives it back to the control that last had it there.

const noWait = () => {};
// Focus inside a dialog or a menu stays there: the overlay traps it.
const OVERLAY = '.MuiModal-root, [aria-modal="true"]';

function visibleHeading(page: HTMLElement): HTMLElement | null {
  for (const heading of page.querySelectorAll<HTMLElement>('h1')) {
    // Pages kept under the top one of a nested navigator are inert.
    if (!heading.closest('[inert]')) return heading;
  }
  return null;
}

function focusOn(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

function focusIsFree(page: HTMLElement): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body) return true;
  return !page.contains(active) && active.closest(OVERLAY) === null;
}

/**
 * Gives a page just opened the focus unless it took it itself: at its heading, or on the
 * page until a heading appears. Returns the function that stops waiting for one.
 */
export function focusOpenedPage(page: HTMLElement): () => void {
  if (!focusIsFree(page)) return noWait;
  const heading = visibleHeading(page);
  if (heading) {
    focusOn(heading);
    return noWait;
  }
  page.focus({ preventScroll: true });
  const observer = new MutationObserver(() => {
    const found = visibleHeading(page);
    if (found === null) return;
    observer.disconnect();
    const active = document.activeElement;
    if (active === page || active === document.body || active === null) focusOn(found);
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/** Gives a page shown again the focus where it last was inside it, else as a page opened. */
export function focusRevealedPage(page: HTMLElement, last: HTMLElement | null): () => void {
  if (last?.isConnected && page.contains(last) && !last.closest('[inert]')) {
    if (focusIsFree(page)) last.focus({ preventScroll: true });
    return noWait;
  }
  return focusOpenedPage(page);
}
