import { useEffect, useRef } from 'react';
import { overlayEntries } from '../../ui/overlay_store.js';
import { detailKeyAction, type DetailKeyAction, type DetailKeyState } from './detail_keys.js';

// Keys typed into a field, or Space on a control, belong to that element.
function ownedByTarget(event: KeyboardEvent): boolean {
  const target = event.target;
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target.closest('input, textarea, select')) return true;
  return (
    event.key === ' ' && target.closest('button, a, [role="button"], [role="slider"]') !== null
  );
}

export interface DetailKeysOptions {
  enabled: boolean;
  state: DetailKeyState;
  onAction: (action: DetailKeyAction) => void;
}

/** The detail screen's keys while it is the page on top and no dialog is open. */
export function useDetailKeys({ enabled, state, onAction }: DetailKeysOptions): void {
  const latest = useRef({ state, onAction });
  useEffect(() => {
    latest.current = { state, onAction };
  });
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (overlayEntries().some((entry) => entry.open) || ownedByTarget(event)) return;
      const action = detailKeyAction(event.key, latest.current.state);
      if (action === null) return;
      event.preventDefault();
      latest.current.onAction(action);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [enabled]);
}
