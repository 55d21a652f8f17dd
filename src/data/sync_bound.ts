import type { Preferences } from '../platform/platform.js';
import type { LevelledLog } from './levelled_log.js';

export const LAST_SYNC_TIMESTAMP_KEY = 'last_sync_timestamp';

/**
 * The lower bound of the next incremental sync. It tells what the local table
 * already holds, so it is forgotten whenever the table is made anew.
 */
export class SyncBound {
  constructor(
    private readonly preferences: Preferences,
    private readonly log: LevelledLog,
  ) {}

  /** The stored bound, or the epoch (copy everything) when there is none. */
  getLastSyncTime(): Date {
    const stored = this.preferences.getInt(LAST_SYNC_TIMESTAMP_KEY);
    if (stored === null) {
      this.log.warning('No last sync time stored; syncing everything.');
      return new Date(0);
    }
    return new Date(stored);
  }

  /** Stores the lower bound of the next sync, a server time in milliseconds. */
  async saveSyncTimestamp(bound: number): Promise<void> {
    await this.preferences.setInt(LAST_SYNC_TIMESTAMP_KEY, bound);
    this.log.info(`Saved new sync timestamp: ${new Date(bound).toISOString()}`);
  }

  forget(): Promise<void> {
    return this.preferences.remove(LAST_SYNC_TIMESTAMP_KEY);
  }
}
