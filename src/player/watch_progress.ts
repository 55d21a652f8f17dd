// The saved position of a title: "last_watch_progress_" + code holds {"label","position"}.
import type { Preferences } from '../platform/platform.js';

const MIN_POSITION_SECONDS = 15;
const MIN_REMAINING_SECONDS = 20;

export const watchProgressKey = (code: string) => `last_watch_progress_${code}`;

/** Whole seconds worth saving, or null near the start or the end. */
export function positionToSave(positionSeconds: number, durationSeconds: number): number | null {
  if (positionSeconds <= MIN_POSITION_SECONDS) return null;
  if (durationSeconds - positionSeconds <= MIN_REMAINING_SECONDS) return null;
  return Math.trunc(positionSeconds);
}

/** Stores the position unless it is too near the start or the end; says whether it did. */
export async function storeWatchProgress(
  preferences: Preferences,
  code: string,
  label: string,
  positionSeconds: number,
  durationSeconds: number,
): Promise<boolean> {
  const position = positionToSave(positionSeconds, durationSeconds);
  if (position === null || label === '') return false;
  await preferences.setString(watchProgressKey(code), JSON.stringify({ label, position }));
  return true;
}

export interface WatchProgress {
  label: string;
  /** Whole seconds. */
  position: number;
}

/** The saved position of a title; an entry that does not parse counts as none. */
export function readWatchProgress(preferences: Preferences, code: string): WatchProgress | null {
  const text = preferences.getString(watchProgressKey(code));
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { label, position } = value as Record<string, unknown>;
    if (typeof label !== 'string' || typeof position !== 'number' || !Number.isFinite(position))
      return null;
    return { label, position: Math.trunc(position) };
  } catch {
    return null;
  }
}
