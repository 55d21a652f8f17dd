// Dialogs, sheets and menus opened from anywhere (services included); the
// OverlayHost mounted in the app root renders them.
import type { ReactNode } from 'react';
import { createListStore } from './list_store.js';

export interface OverlayControls {
  open: boolean;
  /** Closes the overlay; the first close decides the result. */
  close(value?: unknown): void;
  /** Closes it with undefined (a tap outside, Escape), unless it is not dismissible. */
  dismiss(): void;
  /** Called by the overlay's exit transition; removes it from the tree. */
  onExited(): void;
}

export interface OverlayEntry {
  id: number;
  open: boolean;
  render(controls: OverlayControls): ReactNode;
  close(value?: unknown): void;
  dismiss(): void;
}

const store = createListStore<OverlayEntry>();
let counter = 0;

export const subscribeOverlays = store.subscribe;
export const overlayEntries = store.items;

export function removeOverlay(id: number): void {
  store.set(store.items().filter((entry) => entry.id !== id));
}

/** Opens an overlay; resolves with the value it was closed with (undefined when dismissed). */
export function openOverlay<T>(
  render: OverlayEntry['render'],
  dismissible: boolean,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    counter += 1;
    const id = counter;
    const entry: OverlayEntry = {
      id,
      open: true,
      render,
      close(value) {
        const entries = store.items();
        if (!entries.some((e) => e.id === id && e.open)) return;
        store.set(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
        resolve(value as T | undefined);
      },
      dismiss() {
        if (dismissible) entry.close(undefined);
      },
    };
    store.set([...store.items(), entry]);
  });
}

/** System back closes the topmost open overlay when it is dismissible; true when one is open. */
export function backToOverlays(): boolean {
  const top = store
    .items()
    .filter((entry) => entry.open)
    .at(-1);
  if (!top) return false;
  top.dismiss();
  return true;
}
