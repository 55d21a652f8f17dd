// Snack bars are shown one at a time, in the order asked for, by the OverlayHost.
import type { ReactNode } from 'react';
import { createListStore } from './list_store.js';

export const SNACK_BAR_DURATION_MS = 4000;

/** The fill that tells a failure or a success from a plain message. */
export type SnackBarTone = 'error' | 'success';

export interface SnackBarOptions {
  durationMs?: number;
  tone?: SnackBarTone;
  action?: { label: string; onPress(): void };
  /** Floats at the top of the window instead of the bottom. */
  atTop?: boolean;
  /** The message is the whole bar, drawn as it is, without the bar's own surface. */
  bare?: boolean;
}

export interface SnackBarEntry {
  id: number;
  message: ReactNode;
  durationMs: number;
  tone?: SnackBarTone;
  action?: SnackBarOptions['action'];
  atTop: boolean;
  bare: boolean;
  open: boolean;
}

const queue = createListStore<SnackBarEntry>();
let counter = 0;

export const subscribeSnackBars = queue.subscribe;

/** The snack bar on screen (or leaving it), if any. */
export function currentSnackBar(): SnackBarEntry | null {
  return queue.items()[0] ?? null;
}

export function showSnackBar(message: ReactNode, options: SnackBarOptions = {}): void {
  counter += 1;
  queue.set([
    ...queue.items(),
    {
      id: counter,
      message,
      durationMs: options.durationMs ?? SNACK_BAR_DURATION_MS,
      tone: options.tone,
      action: options.action,
      atTop: options.atTop ?? false,
      bare: options.bare ?? false,
      open: true,
    },
  ]);
}

/** Starts the current snack bar's exit. */
export function hideCurrentSnackBar(): void {
  const [current, ...rest] = queue.items();
  if (current?.open) queue.set([{ ...current, open: false }, ...rest]);
}

/** Called when the exit has finished; the next one comes in. */
export function removeSnackBar(id: number): void {
  queue.set(queue.items().filter((entry) => entry.id !== id));
}
