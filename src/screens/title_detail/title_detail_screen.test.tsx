/*
 * Renders the detail screen in a prepared world of movies, favourites and preferences and checks
 * it through what a user sees and presses. The first group covers loading, the page's content, the
 * side panels, leaving for the search or a related season, the favourite toggle and the report
 * entry. The second covers the guide and the preference that decides whether it shows by itself.
 * Most tests first wait for something that appears after loading, so that later checks, above all
 * those for absence, run against the finished page.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Movie } from '../../data/movie.js';
import { systemBack } from '../../ui/back_dispatcher.js';
import { TitleDetailScreen } from './title_detail_screen.js';
import {
  type DetailWorld,
  detailWorld,
  dropOverlays,
  renderDetail,
} from '../../../tests/support/app/detail_fixture.js';
import { windowOfSize } from '../../../tests/support/app/test_window.js';

/**
 * The title most tests use. Its values sit on edges the screen must handle: 13 of 13 episodes out
 * while still marked as airing, a notice with outer spaces, and a season number with a shared link
 * value.
 */
const series: Movie = {
  code: 'cth2',
  name_vi: 'Chú thuật hồi chiến Season 2',
  name_en: 'Jujutsu Kaisen',
  status: 'Đang Chiếu',
  episode_count: 13,
  episode_labels: '',
  available_episodes: '1,2,3,4,5,6,7,8,9,10,11,12,13',
  format: 'Vietsub/TM',
  f_audio: 'AAC,EAC3',
  f_video: '10bit,HDR',
  arlet: '  Tập 5 đang được sửa lại.  ',
  genres: 'Hành động, Siêu nhiên',
  linked: 'cth',
  current_season: 2,
  description: 'Phần hai.',
  year: 2023,
};
/**
 * Related to the series above by the same linked value, 'cth'.
 */
const firstSeason: Movie = {
  code: 'cth1',
  name_vi: 'Chú thuật hồi chiến',
  linked: 'cth',
  episode_count: 24,
};
/**
 * Neither an episode count nor a label of the FULL or OVA kind, so there is nothing for an episode
 * section to list.
 */
const upcoming: Movie = {
  code: 'soon',
  name_vi: 'Sắp ra',
  episode_count: 0,
  episode_labels: 'Trailer',
};

/** The world's own favourite write, to run inside a test's replacement of it. */
const storedFavorite = (world: DetailWorld) =>
  world.setFavorite.getMockImplementation() as (code: string, on: boolean) => Promise<void>;

// All tests start from the same window size.
beforeEach(() => windowOfSize(1280));
// The screen is unmounted and its overlays dropped first, while the stubs it was using are still
// in place; globals and mocks are restored after that.
afterEach(() => {
  cleanup();
  dropOverlays();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('TitleDetailScreen', () => {
  it('shows a spinner, then that a title found nowhere cannot be loaded, with a way back', async () => {
    const world = detailWorld({ movies: [] });
    // Replaced as soon as the promise below is constructed. Holding back its resolve keeps the
    // screen loading until the test decides, so the spinner can be seen.
    let answer: (movie: Movie | null) => void = () => {};
    vi.mocked(world.services.repository.getMovieByCode).mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)),
    );
    renderDetail(world, <TitleDetailScreen code="none" />);
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
    // Null stands for a title that was not found; act lets the screen render the outcome before
    // the next check.
    await act(async () => answer(null));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(
      'Không thể tải thông tin phim.',
    );
    // The way back has to work on the failure page too, and it leads to the home route beneath.
    fireEvent.click(screen.getByLabelText('Quay lại'));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Trang chủ');
  });

  it('shows the title with its notice, formats, badges and episodes', async () => {
    renderDetail(detailWorld({ movies: [series] }), <TitleDetailScreen code="cth2" />);
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe(
      'Chú thuật hồi chiến Season 2',
    );
    // The English name is shown in two places on the page, so a single-match query would throw
    // here.
    expect(screen.getAllByText('Jujutsu Kaisen')).toHaveLength(2);
    // The outer spaces of the stored notice are gone.
    expect(screen.getByRole('note').textContent).toBe('Tập 5 đang được sửa lại.');
    for (const text of [
      'Phụ Đề',
      'Thuyết Minh',
      'EAC3',
      'HDR',
      'Yêu thích',
      'Bình luận',
      'Báo lỗi phim !',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    // The stored "10bit" is not the "10Bit" this screen looks for.
    expect(screen.queryByText('10Bit')).toBeNull();
    // This badge is a picture, so it is found by its alternative text rather than by visible text.
    expect(screen.getByRole('img', { name: 'Codec' }).getAttribute('src')).toBe(
      'assets/images/codec.png',
    );
    expect(screen.getByText('Tập phim')).toBeTruthy();
    expect(screen.getByText('Tập 13')).toBeTruthy();
  });

  it('has no episode section for a title without episodes, FULL or OVA', async () => {
    renderDetail(detailWorld({ movies: [upcoming] }), <TitleDetailScreen code="soon" />);
    // Waits for the loaded page, since the section would also be missing while the spinner shows.
    await screen.findByRole('heading', { level: 1 });
    expect(screen.queryByText('Tập phim')).toBeNull();
  });

  it('slides the information panel in and closes it from the dim layer, the back and Escape', async () => {
    const world = detailWorld({ movies: [series, firstSeason] });
    renderDetail(world, <TitleDetailScreen code="cth2" />);
    await screen.findByRole('heading', { level: 1 });
    // The panel is in the DOM even when closed, so one reference serves the whole test and inert
    // tells open from closed. The tab that opens it has the same name, and only the role separates
    // the two.
    const panel = screen.getByRole('region', { name: 'Thông tin phim' });
    expect(panel.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Thông tin phim' }));
    expect(panel.hasAttribute('inert')).toBe(false);
    fireEvent.click(within(panel).getByText('Xem thêm thông tin...'));
    // 13 of 13 episodes out: the airing series reads as complete.
    expect(within(panel).getByText('Hoàn Thành')).toBeTruthy();
    // Comes from current_season, which is 2.
    expect(within(panel).getByText('Phần 2')).toBeTruthy();
    // The related section has something to show because the first season is in the world as well.
    expect(within(panel).getByText('Phần Liên Quan')).toBeTruthy();
    fireEvent.click(screen.getByTestId('panel-dim'));
    expect(panel.hasAttribute('inert')).toBe(true);

    fireEvent.click(screen.getByText('Bình luận'));
    expect(screen.getByText(/Tính năng bình luận/)).toBeTruthy();
    // The system's back is used up by the open panel: it closes, and the check on the heading
    // below shows that the detail page was not left.
    act(() => void systemBack());
    expect(screen.getByRole('region', { name: 'Bình luận' }).hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('Chú thuật');

    fireEvent.click(screen.getByRole('button', { name: 'Thông tin phim' }));
    // The key is sent to the window, not to the panel, so closing must not depend on where the
    // focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(panel.hasAttribute('inert')).toBe(true);
  });

  it('opens the search by genre and replaces itself with a related season', async () => {
    const searches: unknown[] = [];
    const world = detailWorld({ movies: [series, firstSeason] });
    const { navigatorKey } = renderDetail(world, <TitleDetailScreen code="cth2" />, {
      '/search': (args) => {
        searches.push(args);
        return <h1>Tìm kiếm</h1>;
      },
    });
    await screen.findByRole('heading', { level: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Thông tin phim' }));
    fireEvent.click(screen.getByText('Xem thêm thông tin...'));
    fireEvent.click(screen.getByRole('button', { name: 'Siêu nhiên' }));
    expect(searches).toEqual([{ query: 'Siêu nhiên', searchType: 'genres' }]);

    // Returns to the detail page, where the information panel is still open and expanded, so the
    // related season can be pressed without opening it again.
    act(() => navigatorKey.current!.pop());
    // A string query matches the whole text, so the current title, which goes on with "Season 2",
    // is not picked.
    fireEvent.click(screen.getByText('Chú thuật hồi chiến'));
    await waitFor(() =>
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Chú thuật hồi chiến'),
    );
    // Still two routes: the related season took the place of the current page. Pushing it would
    // have made three and left the old page beneath.
    expect(navigatorKey.current!.routes()).toHaveLength(2);
    // The replaced page must release its controller, or it would live on behind the new one.
    expect(world.controllers[0]!.disposed).toBe(true);
  });

  it('toggles the favourite with its messages, and is busy while the change is under way', async () => {
    const world = detailWorld({ movies: [series] });
    renderDetail(world, <TitleDetailScreen code="cth2" />);
    await screen.findByText('Yêu thích');
    // Fetched before the one-time replacement is set, so that it is the world's own write and the
    // replacement can call it later.
    const record = storedFavorite(world);
    let finish = () => {};
    // The change hangs here until finish is called, which gives the test time to look at the busy
    // state. The favourite is recorded only after that.
    world.setFavorite.mockImplementationOnce(async (code: string, value: boolean) => {
      await new Promise<void>((resolve) => (finish = resolve));
      await record(code, value);
    });
    fireEvent.click(screen.getByLabelText('Thêm vào yêu thích'));
    expect(screen.getByLabelText('Đang xử lý')).toBeTruthy();
    // While busy, the label gives way to dots and the button's accessible name changes as well.
    expect(screen.queryByText('Yêu thích')).toBeNull();
    expect(screen.getByText('...')).toBeTruthy();

    // finish was reassigned when the replacement ran; the arrow function reads it at this moment
    // and so calls the real resolve.
    await act(async () => finish());
    const added = await screen.findByText('Đã thêm vào yêu thích');
    // White marks an ordinary message; the failure test below expects a light red for errors.
    expect(getComputedStyle(added).color).toBe('rgb(255, 255, 255)');
    // The title was not a favourite, so exactly one call asks for it to be switched on.
    expect(world.setFavorite).toHaveBeenCalledExactlyOnceWith('cth2', true);
    expect(screen.getByText('Đã thích')).toBeTruthy();
    expect(screen.getByLabelText('Gỡ khỏi yêu thích')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
  });

  it.each([
    // The cloud refused: its list, re-read, still holds the title.
    ['the cloud refused the change', false, 'Đã thích'],
    // The cloud took the removal and the local write failed: the re-sync took the cloud's list.
    ['the cloud took the change but the local copy failed', true, 'Yêu thích'],
  ])(
    'shows a failed toggle as an error when %s, with the state the re-sync left',
    async (_, cloudTookIt, pill) => {
      const world = detailWorld({ movies: [series], favorites: ['cth2'] });
      renderDetail(world, <TitleDetailScreen code="cth2" />);
      await screen.findByText('Đã thích');
      const record = storedFavorite(world);
      world.setFavorite.mockImplementationOnce(async (code: string, value: boolean) => {
        // Recording before throwing imitates a removal that reached the cloud although the call as
        // a whole failed. Without it the favourite stays as it was.
        if (cloudTookIt) await record(code, value);
        throw new Error('Failed to update favorite status.');
      });
      fireEvent.click(screen.getByText('Đã thích'));
      // The message on screen carries the prefix "Exception: " in front of the thrown error's own
      // text.
      const failure = await screen.findByText('Exception: Failed to update favorite status.');
      expect(getComputedStyle(failure).color).toBe('rgb(255, 138, 128)');
      // The label must follow the state actually stored, not the one the press aimed for: still
      // liked when refused, no longer liked when the cloud took it.
      expect(screen.getByText(pill)).toBeTruthy();
    },
  );

  it('starts the report for the loaded title', async () => {
    const world = detailWorld({ movies: [series] });
    renderDetail(world, <TitleDetailScreen code="cth2" />);
    fireEvent.click(await screen.findByText('Báo lỗi phim !'));
    // The report gets the whole loaded movie, not just its code, since it needs the name too.
    expect(world.startReport).toHaveBeenCalledWith(series);
  });
});

describe('the guide', () => {
  // The stored value works opposite to what its key suggests: absent or true shows the guide, and
  // false means it has been seen.
  it.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])('shows by itself when the preference is %s', async (_case, stored, shows) => {
    const world = detailWorld({ movies: [series], preferences: {} });
    // Removing the key, rather than storing a value, produces the absent case.
    if (stored === undefined) await world.preferences.remove('hasSeenTutorialV2');
    else await world.preferences.setBool('hasSeenTutorialV2', stored);
    renderDetail(world, <TitleDetailScreen code="cth2" />);
    if (shows) expect(await screen.findByRole('dialog', { name: 'Hướng dẫn' })).toBeTruthy();
    else {
      // Waits until the page has loaded before checking for absence, as the guide could not be
      // expected any earlier.
      await screen.findByText('Yêu thích');
      expect(screen.queryByRole('dialog', { name: 'Hướng dẫn' })).toBeNull();
    }
  });

  it('ends on "Bỏ qua", is seen from then on, and comes back from "< Hướng dẫn" on page 1', async () => {
    const world = detailWorld({ movies: [series] });
    // Without the key the guide opens by itself, which is the starting point for this test.
    await world.preferences.remove('hasSeenTutorialV2');
    renderDetail(world, <TitleDetailScreen code="cth2" />);
    const guide = await screen.findByRole('dialog', { name: 'Hướng dẫn' });
    expect(within(guide).getByLabelText('Trang 1/6')).toBeTruthy();
    expect(within(guide).getByText('Điều chỉnh âm lượng')).toBeTruthy();
    fireEvent.click(within(guide).getByText('Bỏ qua'));
    expect(screen.queryByRole('dialog', { name: 'Hướng dẫn' })).toBeNull();
    // Skipping on the first of six pages already counts as seen, which is stored as false.
    expect(world.preferences.getBool('hasSeenTutorialV2')).toBe(false);

    // The button opens the guide regardless of the stored false, and starts from page 1 again.
    fireEvent.click(screen.getByText('< Hướng dẫn'));
    expect(screen.getByLabelText('Trang 1/6')).toBeTruthy();
    fireEvent.click(screen.getByText('Bắt đầu khám phá'));
    expect(screen.queryByRole('dialog', { name: 'Hướng dẫn' })).toBeNull();
    // Ending the guide a second time leaves the preference at false, so it still does not open by
    // itself.
    expect(world.preferences.getBool('hasSeenTutorialV2')).toBe(false);
  });
});
