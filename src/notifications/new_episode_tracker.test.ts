/*
 * Tests the tracker against real preferences on a platform made fresh for each test, comparing the
 * set in memory, the stored list and the printed lines. Trackers are normally awaited through
 * `loaded` before use, so that the load line comes first; one test skips the wait on purpose to
 * add a code during the load.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PreferencesClient } from '../platform/preferences_client.js';
import { freshPlatformPerTest } from '../../tests/support/host/fresh_platform.js';
import { NewEpisodeTracker } from './new_episode_tracker.js';

const key = 'new_episode_movie_codes';
const fresh = freshPlatformPerTest();
let printed: MockInstance<typeof console.log>;

beforeEach(() => {
  // Replaced by an empty function, so the lines are recorded but not printed.
  printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => printed.mockRestore());

const lines = () => printed.mock.calls.map((call) => String(call[0]));
const codesOf = (tracker: NewEpisodeTracker) => [...tracker.newEpisodeCodes.value];

/**
 * The default is read at each call, so it is the current test's platform.
 */
async function loadedTracker(preferences = fresh.platform.preferences) {
  const tracker = new NewEpisodeTracker(preferences);
  await tracker.loaded;
  return tracker;
}

describe('NewEpisodeTracker', () => {
  it('adds, removes and clears codes, storing them as a text list in the order added', async () => {
    const tracker = await loadedTracker();
    let changes = 0;
    tracker.newEpisodeCodes.listen(() => (changes += 1));
    // Kept to show that a change brings a new set; the old one is not altered in place.
    const setBefore = tracker.newEpisodeCodes.value;

    await tracker.addCode('b');
    await tracker.addCode('a');
    expect(tracker.newEpisodeCodes.value).not.toBe(setBefore);
    expect(fresh.platform.preferences.getStringList(key)).toEqual(['b', 'a']);
    await tracker.addCode('a');
    await tracker.removeCode('missing');
    // Only the first two adds count. Adding `a` again and removing `missing` return early, and
    // stored lists equal to the current set do not notify.
    expect(changes).toBe(2);

    await tracker.removeCode('b');
    expect(fresh.platform.preferences.getStringList(key)).toEqual(['a']);
    await tracker.clearAll();
    // The set is already empty, so this call returns at once and prints no second line.
    await tracker.clearAll();
    expect(codesOf(tracker)).toEqual([]);
    expect(fresh.platform.preferences.getStringList(key)).toEqual([]);
    expect(lines()).toEqual([
      'NewEpisodeTracker: Đã tải 0 phim có tập mới.',
      'NewEpisodeTracker: Đã thêm b.',
      'NewEpisodeTracker: Đã thêm a.',
      'NewEpisodeTracker: Đã xóa b.',
      'NewEpisodeTracker: Đã xóa tất cả.',
    ]);
  });

  it('loads the stored codes at creation, and keeps a code added while the load is under way', async () => {
    await fresh.platform.preferences.setStringList(key, ['x', 'y']);
    const tracker = new NewEpisodeTracker(fresh.platform.preferences);
    // Runs before the load reads the store, so `z` is already in the set; the load then puts the
    // stored `x` and `y` in front of it.
    const adding = tracker.addCode('z');
    await Promise.all([tracker.loaded, adding]);
    expect(codesOf(tracker)).toEqual(['x', 'y', 'z']);
    expect(fresh.platform.preferences.getStringList(key)).toEqual(['x', 'y', 'z']);

    // Drops the lines of the first tracker, leaving only the load line of the next one.
    printed.mockClear();
    await loadedTracker();
    expect(lines()).toEqual(['NewEpisodeTracker: Đã tải 3 phim có tập mới.']);
  });

  it('follows the codes another side stores, and never drops one it had not seen', async () => {
    // A second client on the same transport plays the other side, with its own copy of the
    // preferences.
    const other = new PreferencesClient(fresh.platform.transport);
    await other.reload();
    const page = await loadedTracker();
    const host = await loadedTracker(other);
    await page.addCode('seen');
    expect(codesOf(host)).toEqual(['seen']);

    // The page clears what it has seen while the other side adds a code.
    await Promise.all([host.addCode('new'), page.clearAll()]);
    // `clearAll` sends the removal of `seen`, not an empty list, so `new` survives whichever edit
    // is applied first.
    expect(fresh.platform.preferences.getStringList(key)).toEqual(['new']);
    expect(codesOf(page)).toEqual(['new']);
    expect(codesOf(host)).toEqual(['new']);
  });
});
