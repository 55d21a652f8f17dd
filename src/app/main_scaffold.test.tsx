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
import { noAnnouncedTitles } from '../notifications/new_episode_codes.js';
import { PageProviders } from '../../tests/support/app/page_providers.js';
import { detailWorld } from '../../tests/support/app/detail_fixture.js';

const user = { uid: 'u1', email: 'a@b.vn', displayName: null, photoURL: null } as User;

const catalogue: Movie[] = [
  { code: 'ab1', name_vi: 'Chú thuật hồi chiến', group_name: 'Anime Bộ', episode_count: 24 },
  { code: 'mv1', name_vi: 'Tên cậu là gì', group_name: 'Movies', episode_count: 1 },
];

function renderScaffold(onSignOut = vi.fn(async () => {})) {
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
        push={{ start: async () => {} }}
        detail={detailWorld({ movies: catalogue }).services}
        newEpisodes={noAnnouncedTitles}
      />
    </PageProviders>,
  );
  return { store, onSignOut, navigation };
}

const highlighted = () =>
  within(screen.getByRole('navigation')).getByRole('tab', { selected: true }).textContent;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('MainScaffold', () => {
  it('uses the drawer layout at exactly 900 px and the app bar sections above', async () => {
    windowOfSize(900);
    renderScaffold();
    expect(screen.getByLabelText('Mở menu')).toBeTruthy();
    expect(screen.queryByLabelText('Tài khoản')).toBeNull();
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
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Chú thuật hồi chiến' })).toBeNull(),
    );
    expect(highlighted()).toBe('Anime Bộ');
    // On the section's first page nothing is left to pop: the back goes to the system.
    expect(systemBack()).toBe(false);
  });

  it('marks the current section in the drawer for screen readers, around a main landmark', async () => {
    windowOfSize(360);
    renderScaffold();
    expect(screen.getByRole('main')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Mở menu'));
    fireEvent.click(within(screen.getByRole('navigation')).getByText('Movies'));
    await screen.findByRole('heading', { name: 'Movies (1)' });
    fireEvent.click(screen.getByLabelText('Mở menu'));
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

    fireEvent.click(screen.getByLabelText('Mở menu'));
    expect(screen.getByRole('navigation')).toBeTruthy();
    act(() => {
      systemBack();
    });
    await waitFor(() => expect(screen.queryByRole('navigation')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Tên cậu là gì' })).toBeTruthy();
  });

  it('returns to the first page of the section that is chosen again', async () => {
    windowOfSize(1280);
    renderScaffold();
    const nav = within(screen.getByRole('navigation'));
    fireEvent.click(nav.getByText('Movies'));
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
    for (let i = 0; i < 2; i++) {
      fireEvent.click(await screen.findByLabelText('Tài khoản'));
      fireEvent.click(await screen.findByText('Đăng xuất'));
    }
    expect(onSignOut).toHaveBeenCalledOnce();
  });

  it('leaves out the app bar while a page hides it, and brings it back when that page closes', async () => {
    windowOfSize(1280);
    const { navigation } = renderScaffold();
    function FullScreenPage() {
      useHideChrome(true);
      return <p>toàn màn hình</p>;
    }
    const navigator = navigation.navigatorKey.current!;
    act(() => void navigator.push({ build: () => <FullScreenPage /> }));
    await screen.findByText('toàn màn hình');
    expect(screen.queryByRole('banner')).toBeNull();

    act(() => void navigator.pop());
    await waitFor(() => expect(screen.getByRole('banner')).toBeTruthy());
  });

  it('syncs the favourites once at each return to the foreground', async () => {
    windowOfSize(1280);
    const { store } = renderScaffold();
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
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
    expect(store.syncFavoritesFromCloud).toHaveBeenCalledTimes(2);

    // Focus without having left is no return.
    fireEvent.focus(window);
    expect(store.syncFavoritesFromCloud).toHaveBeenCalledTimes(2);
  });
});
