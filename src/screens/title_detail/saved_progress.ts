import type { Preferences } from '../../platform/platform.js';

export interface ResumeEntry {
  label: string;
  /** Whole seconds. */
  position: number;
}

const MIN_POSITION_SECONDS = 15;
const MIN_REMAINING_SECONDS = 20;

export const watchProgressKey = (code: string) => `last_watch_progress_${code}`;

/** The saved position of a title; an entry that does not parse counts as none. */
export function readWatchProgress(preferences: Preferences, code: string): ResumeEntry | null {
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

/** Stores the position unless it is near the start or the end; says whether it did. */
export async function storeWatchProgress(
  preferences: Preferences,
  code: string,
  label: string,
  positionSeconds: number,
  durationSeconds: number,
): Promise<boolean> {
  if (positionSeconds <= MIN_POSITION_SECONDS) return false;
  if (durationSeconds - positionSeconds <= MIN_REMAINING_SECONDS) return false;
  if (label === '') return false;
  const position = Math.trunc(positionSeconds);
  await preferences.setString(watchProgressKey(code), JSON.stringify({ label, position }));
  return true;
}
