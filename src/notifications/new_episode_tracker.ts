import {
  NEW_EPISODE_CODES_KEY,
  TRACKER_CLEARED_LINE,
  trackerAddedLine,
  trackerLoadedLine,
  trackerRemovedLine,
} from '../../common/new_episode_codes.js';
import type { Preferences } from '../platform/platform.js';
import { ValueNotifier } from '../ui/value_notifier.js';

const sameCodes = (a: ReadonlySet<string>, b: ReadonlySet<string>) =>
  a.size === b.size && [...a].every((code) => b.has(code));

/**
 * The titles announced with a new episode on this device, kept in the preferences. The
 * host owns the stored list: every change is sent as an edit (add or remove these codes)
 * that the host applies to the list as it stands, and the set here follows the stored
 * list, so a code that the host's background handler stores is never lost by a write of
 * the page, nor one of the page's by the host.
 */
export class NewEpisodeTracker {
  readonly newEpisodeCodes = new ValueNotifier<ReadonlySet<string>>(new Set());
  /** Settles when the first load is done. */
  readonly loaded: Promise<void>;
  // Own edits the host has not answered yet: a stored list that predates them keeps them.
  private readonly adding = new Set<string>();
  private readonly removing = new Set<string>();

  constructor(private readonly preferences: Preferences) {
    preferences.onChange((key, value) => {
      if (key === NEW_EPISODE_CODES_KEY) this.follow(Array.isArray(value) ? value : []);
    });
    this.loaded = this.load();
  }

  async addCode(code: string): Promise<void> {
    const codes = this.newEpisodeCodes.value;
    if (codes.has(code)) return;
    this.newEpisodeCodes.value = new Set([...codes, code]);
    await this.edit({ add: [code] });
    console.log(trackerAddedLine(code));
  }

  async removeCode(code: string): Promise<void> {
    const codes = this.newEpisodeCodes.value;
    if (!codes.has(code)) return;
    this.newEpisodeCodes.value = new Set([...codes].filter((held) => held !== code));
    await this.edit({ remove: [code] });
    console.log(trackerRemovedLine(code));
  }

  /** Removes every code this side has seen; one stored meanwhile by the host stays. */
  async clearAll(): Promise<void> {
    const codes = this.newEpisodeCodes.value;
    if (codes.size === 0) return;
    this.newEpisodeCodes.value = new Set();
    await this.edit({ remove: [...codes] });
    console.log(TRACKER_CLEARED_LINE);
  }

  private async load(): Promise<void> {
    await Promise.resolve();
    const stored = this.preferences.getStringList(NEW_EPISODE_CODES_KEY) ?? [];
    // Codes added before the load finished stay, after the stored ones.
    this.newEpisodeCodes.value = new Set([...stored, ...this.newEpisodeCodes.value]);
    console.log(trackerLoadedLine(this.newEpisodeCodes.value.size));
  }

  private async edit({ add = [], remove = [] }: { add?: string[]; remove?: string[] }) {
    for (const code of add) {
      this.removing.delete(code);
      this.adding.add(code);
    }
    for (const code of remove) {
      this.adding.delete(code);
      this.removing.add(code);
    }
    try {
      await this.preferences.editStringList(NEW_EPISODE_CODES_KEY, { add, remove });
    } finally {
      for (const code of add) this.adding.delete(code);
      for (const code of remove) this.removing.delete(code);
    }
  }

  private follow(stored: string[]): void {
    const next = new Set([...stored.filter((code) => !this.removing.has(code)), ...this.adding]);
    if (!sameCodes(next, this.newEpisodeCodes.value)) this.newEpisodeCodes.value = next;
  }
}
