/*
 * Renders the real scaffold over an in-memory catalogue and checks how navigation, section
 * highlight, drawer, sign-out, favourites sync and bell work together. A test sets the window size
 * first, because that decides between tabs and drawer, then clicks through the page or uses the
 * returned navigation object. Going back is done with systemBack, whose result tells whether
 * anything in the app took it. Page changes settle later, so most results are awaited.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Movie } from '../data/movie.js';
import { useHideChrome } from '../ui/chrome_visibility.js';
import { memoryStore } from '../../tests/support/app/test_catalogue_store.js';
import { windowOfSize } from '../../tests/support/app/test_window.js';
import { systemBack } from '../ui/back_dispatcher.js';
import type { User } from '../cloud/cloud_service.js';
import { MainScaffold } from './main_scaffold.js';
import { NavigationService } from '../navigation/navigation_service.js';
import { NewEpisodeTracker } from '../notifications/new_episode_tracker.js';
import { memoryPreferences } from '../../tests/support/app/memory_preferences.js';
import { PageProviders } from '../../tests/support/app/page_providers.js';
import { detailWorld } from '../../tests/support/app/detail_fixture.js';

const user = { uid: 'u1', email: 'a@b.vn', displayName: null, photoURL: null } as User;

/**
 * One title in each of two sections, which is why the Movies heading counts 1.
 */
const catalogue: Movie[] = [
  { code: 'ab1', name_vi: 'Chú thuật hồi chiến', group_name: 'Anime Bộ', episode_count: 24 },
  { code: 'mv1', name_vi: 'Tên cậu là gì', group_name: 'Movies', episode_count: 1 },
];

/**
 * Each call builds a new store and NavigationService, so no pages or recorded calls carry over.
 * The detail services get the same catalogue as the lists, so a title clicked in a list can also
 * be opened.
 */
function renderScaffold(
  onSignOut = vi.fn(async () => {}),
  newEpisodes = new NewEpisodeTracker(memoryPreferences()),
) {
  const store = memoryStore(catalogue);
  const navigation = new NavigationService();
  render(
    <PageProviders>
      <MainScaffold
        user={user}
        onSignOut={onSignOut}
        onSignedOut={() => {}}
        store={store}
        navigation={navigation}
        push={{ startPushService: async () => {} }}
        detail={detailWorld({ movies: catalogue }).services}
        newEpisodes={newEpisodes}
      />
    </PageProviders>,
  );
  return { store, onSignOut, navigation, newEpisodes };
}

/**
 * Works in the wide layout only, since the drawer marks its current entry with aria-current and
 * has no tabs.
 */
const highlighted = () =>
  within(screen.getByRole('navigation')).getByRole('tab', { selected: true }).textContent;

// Besides unmounting, this undoes the spy on document.visibilityState, which would otherwise go on
// answering in later tests.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('MainScaffold', () => {
  it('uses the drawer layout at exactly 900 px and the app bar sections above', async () => {
    // The wide layout begins at 901 px, so 900 and 901 are the two sides of the limit.
    windowOfSize(900);
    renderScaffold();
    expect(screen.getByLabelText('Mở menu')).toBeTruthy();
    expect(screen.queryByLabelText('Tài khoản')).toBeNull();
    // The first scaffold must be gone before the second render, or its menu button would still be
    // found.
    cleanup();

    windowOfSize(901);
    renderScaffold();
    expect(screen.queryByLabelText('Mở menu')).toBeNull();
    expect(screen.getByLabelText('Tài khoản')).toBeTruthy();
    expect(highlighted()).toBe('Trang Chủ');
  });

  it('keeps the section highlighted when going back from a title opened in it', async () => {
    windowOfSize(1280);
    renderScaffold();
    fireEvent.click(within(screen.getByRole('navigation')).getByText('Anime Bộ'));
    fireEvent.click(await screen.findByText('Chú thuật hồi chiến'));
    expect(await screen.findByRole('heading', { name: 'Chú thuật hồi chiến' })).toBeTruthy();

    act(() => {
      expect(systemBack()).toBe(true);
    });
    // The page leaves after the back call has returned, so its heading is awaited before the
    // highlight is read.
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Chú thuật hồi chiến' })).toBeNull(),
    );
    expect(highlighted()).toBe('Anime Bộ');
    // On the section's first page nothing is left to pop: the back goes to the system.
    expect(systemBack()).toBe(false);
  });

  it('shows the notifications page empty, over the section that stays highlighted', async () => {
    windowOfSize(1280);
    const { navigation } = renderScaffold();
    fireEvent.click(within(screen.getByRole('navigation')).getByText('Movies'));
    await screen.findByRole('heading', { name: 'Movies (1)' });
    // Opened through the navigator key and not through a section, so the current index stays on
    // Movies.
    act(() => void navigation.navigatorKey.current!.pushNamed('/notifications'));
    expect(await screen.findByRole('heading', { name: 'Thông báo' })).toBeTruthy();
    expect(screen.getByText('Chưa có thông báo nào.')).toBeTruthy();
    expect(highlighted()).toBe('Movies');

    act(() => void systemBack());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Thông báo' })).toBeNull());
    // The page now on top is the Movies list, so working out the section again must give the same
    // answer.
    expect(highlighted()).toBe('Movies');
  });

  it('marks the current section in the drawer for screen readers, around a main landmark', async () => {
    windowOfSize(360);
    renderScaffold();
    expect(screen.getByRole('main')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Mở menu'));
    fireEvent.click(within(screen.getByRole('navigation')).getByText('Movies'));
    await screen.findByRole('heading', { name: 'Movies (1)' });
    // Choosing a section closed the drawer, so it has to be opened again to read its entries.
    fireEvent.click(screen.getByLabelText('Mở menu'));
    // Collects all marked entries, so a second one left marked by mistake would fail the
    // comparison below.
    const current = within(screen.getByRole('navigation')).getAllByRole('button', {
      current: 'page',
    });
    expect(current.map((entry) => entry.textContent)).toEqual(['Movies']);
  });

  it('closes the open drawer on back before it leaves the page', async () => {
    windowOfSize(360);
    renderScaffold();
    fireEvent.click(screen.getByLabelText('Mở menu'));
    fireEvent.click(within(screen.getByRole('navigation')).getByText('Movies'));
    await screen.findByRole('heading', { name: 'Movies (1)' });
    fireEvent.click(await screen.findByText('Tên cậu là gì'));
    await screen.findByRole('heading', { name: 'Tên cậu là gì' });

    // Now both an open drawer and a detail page could take the back, which makes the order between
    // them visible.
    fireEvent.click(screen.getByLabelText('Mở menu'));
    expect(screen.getByRole('navigation')).toBeTruthy();
    act(() => {
      systemBack();
    });
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
    // The detail page is still there, so one back closed the drawer and nothing else.
    expect(screen.getByRole('heading', { name: 'Tên cậu là gì' })).toBeTruthy();
  });

  it('returns to the first page of the section that is chosen again', async () => {
    windowOfSize(1280);
    renderScaffold();
    const nav = within(screen.getByRole('navigation'));
    fireEvent.click(nav.getByText('Movies'));
    // Keeps the DOM element itself: a rebuilt list would show the same text in a different
    // element.
    const heading = await screen.findByRole('heading', { name: 'Movies (1)' });
    fireEvent.click(await screen.findByText('Tên cậu là gì'));
    await screen.findByRole('heading', { name: 'Tên cậu là gì' });

    fireEvent.click(nav.getByText('Movies'));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Tên cậu là gì' })).toBeNull(),
    );
    // The same list page, not a new one.
    expect(screen.getByRole('heading', { name: 'Movies (1)' })).toBe(heading);
    expect(highlighted()).toBe('Movies');
  });

  it('signs out once however often it is asked', async () => {
    windowOfSize(1280);
    const { onSignOut } = renderScaffold();
    // onSignedOut does nothing in this setup, so the scaffold stays mounted and its menu can be
    // used a second time. That second request must be swallowed by the scaffold.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(await screen.findByLabelText('Tài khoản'));
      fireEvent.click(await screen.findByText('Đăng xuất'));
    }
    expect(onSignOut).toHaveBeenCalledOnce();
  });

  it('leaves out the app bar while a page hides it, and brings it back when that page closes', async () => {
    windowOfSize(1280);
    const { navigation } = renderScaffold();
    // Asks for the bar to be hidden for as long as it is mounted, as a full-screen page would.
    function FullScreenPage() {
      useHideChrome(true);
      return <p>toàn màn hình</p>;
    }
    const navigator = navigation.navigatorKey.current!;
    act(() => void navigator.push({ build: () => <FullScreenPage /> }));
    await screen.findByText('toàn màn hình');
    // The app bar renders as a header element, which has the banner role.
    expect(screen.queryByRole('banner')).toBeNull();

    act(() => void navigator.pop());
    await waitFor(() => expect(screen.getByRole('banner')).toBeTruthy());
  });

  it('syncs the favourites once at each return to the foreground', async () => {
    windowOfSize(1280);
    const { store } = renderScaffold();
    // The spied getter reads this variable at each access, so the test can change the visibility
    // at will.
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // The value changes before the event fires, because a listener reads document.visibilityState
    // while handling it.
    const setVisibility = (next: DocumentVisibilityState) => {
      visibility = next;
      fireEvent(document, new Event('visibilitychange'));
    };

    // Another window took the focus, then this one got it back.
    fireEvent.blur(window);
    fireEvent.focus(window);
    expect(store.syncFavoritesFromCloud).toHaveBeenCalledTimes(1);
    expect(store.syncFavoritesFromCloud).toHaveBeenLastCalledWith('u1');

    // A hidden tab shown again is also focused again: one return.
    fireEvent.blur(window);
    setVisibility('hidden');
    setVisibility('visible');
    fireEvent.focus(window);
    // The count goes from 1 to 2: counting the visibility change and the focus separately would
    // give 3.
    expect(store.syncFavoritesFromCloud).toHaveBeenCalledTimes(2);

    // Focus without having left is no return.
    fireEvent.focus(window);
    expect(store.syncFavoritesFromCloud).toHaveBeenCalledTimes(2);
  });
});

describe('the new-episode bell', () => {
  // Recognises the state by its icon: the bell shows the active icon only while it swings, and MUI
  // icons carry their name as test id.
  const swinging = () => screen.queryByTestId('NotificationsActiveIcon') !== null;
  const pressBell = () => fireEvent.click(screen.getByLabelText('Xem phim yêu thích có tập mới'));

  it('swings once the tracker has loaded stored codes; a tap opens the favourites and empties it', async () => {
    windowOfSize(1280);
    // These codes are in the preferences before the tracker is created, as if left by an earlier
    // session.
    const preferences = memoryPreferences({ new_episode_movie_codes: ['ab1', 'mv1'] });
    const { newEpisodes } = renderScaffold(undefined, new NewEpisodeTracker(preferences));
    // The codes are loaded asynchronously, so the bell may still be at rest in the first render.
    await waitFor(() => expect(swinging()).toBe(true));

    pressBell();
    expect(await screen.findByRole('heading', { name: /^Phim yêu thích \(/ })).toBeTruthy();
    expect(highlighted()).toBe('Phim Yêu Thích');
    await waitFor(() => expect(swinging()).toBe(false));
    expect(newEpisodes.newEpisodeCodes.value.size).toBe(0);
    // The tap empties the stored list as well as the set in memory, so the codes do not come back
    // with the next load.
    expect(preferences.getStringList('new_episode_movie_codes')).toEqual([]);
  });

  it('starts swinging when a code is added, and a tap while still only opens the favourites', async () => {
    windowOfSize(360);
    const preferences = memoryPreferences();
    const { newEpisodes } = renderScaffold(undefined, new NewEpisodeTracker(preferences));
    // Without this wait, a bell at rest could just mean that loading has not finished.
    await newEpisodes.loaded;
    expect(swinging()).toBe(false);
    pressBell();
    expect(await screen.findByRole('heading', { name: /^Phim yêu thích \(/ })).toBeTruthy();
    // The key is still absent, so a tap on a resting bell writes nothing, not even an empty list.
    expect(preferences.containsKey('new_episode_movie_codes')).toBe(false);

    // Adding a code re-renders the bell, and act makes sure that has happened before the next line
    // looks.
    await act(() => newEpisodes.addCode('ab1'));
    expect(swinging()).toBe(true);
    await act(() => newEpisodes.removeCode('ab1'));
    expect(swinging()).toBe(false);
  });
});
