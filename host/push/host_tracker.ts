import {
  NEW_EPISODE_CODES_KEY,
  trackerAddedLine,
  trackerLoadedLine,
} from '../../common/new_episode_codes.js';
import type { SharedPreferences } from '../shared_preferences.js';

/**
 * The host's side of the new-episode tracker: it only adds codes, as one edit of the
 * stored list in the shared preferences, so it never undoes a change the page made.
 */
export class HostNewEpisodeTracker {
  private loaded = false;

  constructor(private readonly preferences: SharedPreferences) {}

  async addCode(code: string): Promise<void> {
    if (!this.loaded) {
      this.loaded = true;
      const stored = this.preferences.all()[NEW_EPISODE_CODES_KEY];
      console.log(trackerLoadedLine(Array.isArray(stored) ? stored.length : 0));
    }
    const { changed } = await this.preferences.editList(NEW_EPISODE_CODES_KEY, [code], []);
    if (changed) console.log(trackerAddedLine(code));
  }
}
