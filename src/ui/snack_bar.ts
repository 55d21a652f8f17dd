// Snack bars are shown one at a time, in the order asked for, by the OverlayHost.
import type { ReactNode } from 'react';

export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarOptions {
  durationMs?: number;
  action?: { label: string; onPress(): void };
}

export interface SnackBarEntry {
  id: number;
  message: ReactNode;
  durationMs: number;
  action?: SnackBarOptions['action'];
  open: boolean;
}

let queue: SnackBarEntry[] = [];
let counter = 0;
const listeners = new Set<() => void>();

function publish(next: SnackBarEntry[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function subscribeSnackBars(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The snack bar on screen (or leaving it), if any. */
export function currentSnackBar(): SnackBarEntry | null {
  return queue[0] ?? null;
}

export function showSnackBar(message: ReactNode, options: SnackBarOptions = {}): void {
  counter += 1;
  publish([
    ...queue,
    {
      id: counter,
      message,
      durationMs: options.durationMs ?? SNACK_BAR_DURATION_MS,
      action: options.action,
      open: true,
    },
  ]);
}

/** Starts the current snack bar's exit. */
export function hideCurrentSnackBar(): void {
  const [current, ...rest] = queue;
  if (current?.open) publish([{ ...current, open: false }, ...rest]);
}

/** Called when the exit has finished; the next one comes in. */
export function removeSnackBar(id: number): void {
  publish(queue.filter((entry) => entry.id !== id));
}
