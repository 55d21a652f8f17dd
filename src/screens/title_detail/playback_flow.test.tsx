/*
 * Drives the whole detail screen through its buttons, keys and pointer events, and checks what
 * reaches the controller, the preferences, the watch history and the system UI. Each test opens
 * the screen in a prepared world, then moves a fake clock by exact amounts, because most of the
 * rules are about time: a 15 s start check, 2 s retry pauses, 20 s until history, 30 s between
 * saves and 100 ms before full screen ends. Many checks therefore stop 1 ms short of a limit and
 * then step over it. The world object records calls, and its controller's outcome decides whether
 * playback starts.
 */
import { act, cleanup, createEvent, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Movie } from '../../data/movie.js';
import { TitleDetailScreen } from './title_detail_screen.js';
import {
  detailWorld,
  dropOverlays,
  renderDetail,
  type DetailWorldOptions,
} from '../../../tests/support/app/detail_fixture.js';
import { windowOfSize } from '../../../tests/support/app/test_window.js';

/**
 * The code "tp" is also the end of the preference key last_watch_progress_tp that the tests read
 * and fill.
 */
const series: Movie = {
  code: 'tp',
  name_vi: 'Thám tử lừng danh',
  episode_count: 4,
  episode_labels: '1,2,3,4',
  available_episodes: '1,2,3,4',
  thumbnail_1: 'https://img.example/tp.jpg',
  status: 'Đang Chiếu',
};

/** Runs the timers (and what they start) for `ms` of fake time. */
const pass = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Options are spread last, so a test can replace even the movie list. The label acts as the
 * episode named by a new-episode message.
 */
async function open(options: Partial<DetailWorldOptions> = {}, label: string | null = null) {
  const world = detailWorld({ movies: [series], ...options });
  const view = renderDetail(world, <TitleDetailScreen code="tp" newEpisodeLabel={label} />);
  // Advancing by zero still runs pending promise work, so the loaded movie is on screen before a
  // test continues.
  await pass(0);
  return { world, ...view };
}

const printed = (world: ReturnType<typeof detailWorld>) =>
  world.print.mock.calls.map(([line]) => line as string);

/**
 * getByRole throws unless exactly one button has this name, so each tap also checks that the
 * button is present and unambiguous.
 */
const tapButton = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/** A finger drawn up (negative) or down over the player by `dy` px in `ms`, at known times. */
function swipeOnPlayer(dy: number, ms: number, steps = 4) {
  const layer = screen.getByTestId('player-gestures');
  // share is the part of the drag already done, from 0 to 1; it sets both the height and the time,
  // so the speed stays even. The x never changes, which makes the drag purely vertical.
  const send = (create: typeof createEvent.pointerDown, share: number) => {
    const event = create(layer, {
      clientX: 400,
      clientY: 300 + dy * share,
      button: 0,
      buttons: 1,
      isPrimary: true,
      pointerId: 7,
      pointerType: 'touch',
    });
    // timeStamp is a read-only getter on events, hence defineProperty. The swipe speed is computed
    // from it and not from the fake timers. With 120 px in 100 ms the samples lie at 10,000,
    // 10,025, 10,050, 10,075 and 10,100, all inside the 100 ms window, giving 1,200 px/s.
    Object.defineProperty(event, 'timeStamp', { value: 10_000 + ms * share });
    fireEvent(layer, event);
  };
  send(createEvent.pointerDown, 0);
  for (let step = 1; step <= steps; step++) send(createEvent.pointerMove, step / steps);
  send(createEvent.pointerUp, 1);
}

beforeEach(() => {
  // Only timers and animation frames are faked; Date is left out of the list and keeps real time.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  // A wide window is the default because the arrow keys seek only there.
  windowOfSize(1280);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so timers cleared on the way out are cleared
  // on the same fake clock that created them.
  cleanup();
  dropOverlays();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('playing an episode', () => {
  it('tries three times 15 s apart with 2 s pauses, then offers to try again', async () => {
    const { world } = await open({ outcome: 'stalls' });
    tapButton('Tập 2');
    // The sum is 48,999 ms. The third open happens at 34,000 ms, so its check is still 1 ms away
    // and no error may be shown yet.
    await pass(15_000 + 2_000 + 15_000 + 2_000 + 14_999);
    expect(world.controller().opens).toHaveLength(3);
    expect(screen.queryByText('Lỗi phát video')).toBeNull();
    await pass(1);
    // Two releases for three attempts: the player is released only between attempts, not after the
    // last one.
    expect(world.controller().releases).toBe(2);
    expect(printed(world)).toEqual([
      'Lần thử 1 thất bại: Timeout, video không phát sau 15 giây.',
      'Đang thử lại...',
      'Lần thử 2 thất bại: Timeout, video không phát sau 15 giây.',
      'Đang thử lại...',
      'Lần thử 3 thất bại: Timeout, video không phát sau 15 giây.',
    ]);
    expect(
      screen.getByText(/Không thể phát video, vui lòng kiểm tra kết nối Internet/),
    ).toBeTruthy();

    // Changed before the retry, so the new round succeeds. It repeats the last request, and its
    // attempt count starts again at 1.
    world.controller().outcome = 'plays';
    tapButton('Thử lại');
    await pass(15_000);
    expect(world.controller().opens.at(-1)).toEqual({ episode: 2, label: '2', startPosition: 0 });
    expect(printed(world).at(-1)).toBe('Phát video thành công ở lần thử 1.');
  });

  it('ends the attempts when the player is closed or another episode is asked for', async () => {
    const { world } = await open({ outcome: 'stalls' });
    tapButton('Tập 1');
    await pass(5_000);
    // Closing the player raises the request ticket. The pending attempt wakes at 15 s, sees that
    // it is outdated and returns without printing or reopening.
    fireEvent.keyDown(window, { key: 'Escape' });
    await pass(60_000);
    expect(world.controller().opens).toHaveLength(1);
    expect(world.print).not.toHaveBeenCalled();

    tapButton('Tập 2');
    await pass(5_000);
    world.controller().outcome = 'plays';
    // Episode 2 is replaced 5 s into its check, so only episode 3 can be confirmed.
    tapButton('Tập 3');
    await pass(15_000);
    // Long enough for the 20 s history timer, and for any leftover of the older requests to show
    // itself.
    await pass(60_000);
    expect(world.controller().opens.map((o) => o.episode)).toEqual([1, 2, 3]);
    expect(printed(world)).toEqual(['Phát video thành công ở lần thử 1.']);
    expect(world.history).toHaveBeenCalledExactlyOnceWith(series, 'u1', 3);
  });

  it('counts an open that fails as an attempt', async () => {
    const { world } = await open({ outcome: 'fails' });
    tapButton('Tập 1');
    // A rejected open skips the 15 s check, so three attempts need only the two pauses between
    // them, 4 s in all.
    await pass(2_000 + 2_000);
    expect(printed(world)[0]).toBe('Lần thử 1 thất bại: Không tìm thấy link phim.');
    expect(world.controller().opens).toHaveLength(3);
    expect(screen.getByText('Lỗi phát video')).toBeTruthy();
  });

  it('after a confirmed start saves progress every 30 s and records the episode 20 s later', async () => {
    const { world } = await open();
    tapButton('Tập 3');
    // Confirmation comes at the 15 s check, and both the history delay and the save interval are
    // counted from there.
    await pass(15_000);
    expect(printed(world)).toEqual(['Phát video thành công ở lần thử 1.']);
    // Watched now: the button takes the watched look once the player is gone.
    const player = world.controller().player!;
    player.apply({ position: 95.7 });
    await pass(19_999);
    expect(world.history).not.toHaveBeenCalled();
    await pass(1);
    expect(world.history).toHaveBeenCalledExactlyOnceWith(series, 'u1', 3);
    expect(world.preferences.getString('last_watch_progress_tp')).toBeNull();
    // 20,000 + 10,000 ms brings the first 30 s save. The position 95.7 is stored as the whole
    // second 95.
    await pass(10_000);
    expect(world.preferences.getString('last_watch_progress_tp')).toBe(
      '{"label":"3","position":95}',
    );

    // Near the end nothing is saved; the earlier entry stays.
    player.apply({ position: 1385 });
    // Reaches the second save, 60 s after confirmation.
    await pass(30_000);
    expect(world.preferences.getString('last_watch_progress_tp')).toBe(
      '{"label":"3","position":95}',
    );
  });

  it('records nothing when the player is closed within 20 s of the start', async () => {
    const { world } = await open();
    tapButton('Tập 1');
    await pass(15_000);
    world.controller().player!.apply({ position: 40 });
    // Only 5 s after confirmation, so neither timer has fired; the position found below was saved
    // by closing, which stores it before releasing the player.
    await pass(5_000);
    fireEvent.keyDown(window, { key: 'Escape' });
    await pass(0);
    expect(world.controller().releases).toBe(1);
    expect(world.preferences.getString('last_watch_progress_tp')).toBe(
      '{"label":"1","position":40}',
    );
    // Closing does not clear the history timer. It still fires, but finds no active player and
    // records nothing.
    await pass(60_000);
    expect(world.history).not.toHaveBeenCalled();
  });

  it('records nothing when the screen is left within 20 s, and saves the position as it goes', async () => {
    const { world, navigatorKey } = await open();
    tapButton('Tập 2');
    await pass(15_000);
    world.controller().player!.apply({ position: 300 });
    act(() => void navigatorKey.current!.pop());
    // The page slides out, then goes.
    await pass(300);
    // Leaving the screen clears both timers, so the saved position of 300 comes from the save made
    // while the screen is being disposed.
    await pass(60_000);
    expect(world.history).not.toHaveBeenCalled();
    expect(world.controller().disposed).toBe(true);
    expect(world.preferences.getString('last_watch_progress_tp')).toBe(
      '{"label":"2","position":300}',
    );
  });
});

describe('resuming and new episodes', () => {
  it('offers the saved position as mm:ss; "Tiếp tục" plays from it and forgets it', async () => {
    // 4503 s is 75 × 60 + 3, shown as 75:03: the minutes run past 60 instead of turning into
    // hours.
    const saved = JSON.stringify({ label: '4', position: 4503 });
    const { world } = await open({ preferences: { last_watch_progress_tp: saved } });
    expect(
      screen.getByText('Bạn có muốn tiếp tục xem Tập 4 từ thời điểm 75:03 không?'),
    ).toBeTruthy();
    tapButton('Tiếp tục');
    await pass(0);
    expect(world.controller().opens).toEqual([{ episode: 4, label: '4', startPosition: 4503 }]);
    // The entry is removed on resuming, so the same position is not offered again.
    expect(world.preferences.getString('last_watch_progress_tp')).toBeNull();
  });

  it('after "Bắt đầu lại" the cover points at the episode list', async () => {
    // 754 s is 12 × 60 + 34, hence 12:34 in the question.
    const saved = JSON.stringify({ label: '2', position: 754 });
    const scrolled = vi.fn();
    // Replaced on the prototype, so a scroll is noticed whichever element the screen chooses.
    Element.prototype.scrollIntoView = scrolled;
    const { world } = await open({
      preferences: { last_watch_progress_tp: saved },
      watched: [1, 2],
    });
    expect(screen.getByText(/từ thời điểm 12:34 không\?/)).toBeTruthy();
    tapButton('Bắt đầu lại');
    await pass(500);
    tapButton('Xem phim');
    await pass(0);
    expect(screen.getByText('Vui lòng chọn một tập để bắt đầu xem.')).toBeTruthy();
    expect(scrolled).toHaveBeenCalled();
    // Pointing at the list must not start an episode by itself.
    expect(world.controller().opens).toEqual([]);
  });

  it("with saved progress the cover's play button asks for the episode after the furthest watched", async () => {
    const saved = JSON.stringify({ label: '2', position: 754 });
    const { world } = await open({
      preferences: { last_watch_progress_tp: saved },
      watched: [1, 2],
    });
    // Dismisses the resume question without choosing an answer. The key goes to the focused
    // element so that an open dialog receives it.
    fireEvent.keyDown(document.activeElement ?? window, { key: 'Escape' });
    await pass(500);
    tapButton('Xem phim');
    await pass(0);
    expect(screen.getByText('Bạn có muốn bắt đầu xem Tập 3 không?')).toBeTruthy();
    tapButton('Xem ngay');
    await pass(0);
    // Episodes 1 and 2 are watched, so 3 is offered, and it starts at 0: the saved 754 s belong to
    // episode 2.
    expect(world.controller().opens).toEqual([{ episode: 3, label: '3', startPosition: 0 }]);
  });

  it('opened from a new-episode message offers that episode instead of the saved one', async () => {
    const saved = JSON.stringify({ label: '2', position: 754 });
    const { world } = await open({ preferences: { last_watch_progress_tp: saved } }, '4');
    await pass(50);
    // The two questions exclude each other, even though a saved position exists here.
    expect(screen.queryByText('Xem tiếp?')).toBeNull();
    expect(screen.getByText('Bạn có muốn xem ngay tập "4" không?')).toBeTruthy();
    expect(world.services.repository.getMovieByCode).toHaveBeenCalledWith('tp', true);
    tapButton('Xem ngay');
    await pass(0);
    expect(world.controller().opens).toEqual([{ episode: 4, label: '4', startPosition: 0 }]);
  });
});

describe('full screen, keys and the window', () => {
  // Returns with playback confirmed, so the tests below begin with a running player, which
  // switching full screen requires.
  async function playing() {
    const opened = await open();
    tapButton('Tập 1');
    await pass(15_000);
    return opened;
  }

  it('enters and leaves full screen with the window, pausing on the way out', async () => {
    const { world } = await playing();
    // Taken before the pause and read after it, so the check relies on the controller adding to
    // this same array.
    const calls = world.controller().calls;
    fireEvent.keyDown(window, { key: 'f' });
    await pass(0);
    expect(screen.getByTestId('player-slot').dataset.fullscreen).toBe('true');
    expect(world.systemUiCalls).toEqual([
      'fullscreen true',
      'orientations landscapeLeft,landscapeRight',
      'bars immersiveSticky',
    ]);
    fireEvent.keyDown(window, { key: 'Escape' });
    // Leaving pauses playback, then waits 100 ms before the switch; at 99 ms the slot must still
    // be full screen.
    await pass(99);
    expect(screen.getByTestId('player-slot').dataset.fullscreen).toBe('true');
    await pass(1);
    expect(screen.getByTestId('player-slot').dataset.fullscreen).toBe('false');
    expect(calls.map((c) => c.method)).toContain('media.pause');
    // The first three entries were made on entering, so slice(3) leaves only those of the way out.
    expect(world.systemUiCalls.slice(3)).toEqual([
      'fullscreen false',
      'orientations portraitUp',
      'bars edgeToEdge',
    ]);
  });

  it('pauses when the window loses the focus and leaves full screen when hidden', async () => {
    const { world } = await playing();
    // Outside full screen a loss of focus is ignored, so no pause is expected yet.
    world.lifecycle('inactive');
    expect(world.controller().calls.filter((c) => c.method === 'media.pause')).toHaveLength(0);
    fireEvent.keyDown(window, { key: 'F' });
    await pass(0);
    world.lifecycle('inactive');
    expect(world.controller().calls.filter((c) => c.method === 'media.pause')).toHaveLength(1);
    // Hiding the window also starts the normal way out, with its 100 ms wait.
    world.lifecycle('paused');
    await pass(100);
    expect(screen.getByTestId('player-slot').dataset.fullscreen).toBe('false');
  });

  it('leaves full screen on a fast vertical swipe, but never on a drag that sets the volume', async () => {
    const { world } = await playing();
    fireEvent.keyDown(window, { key: 'f' });
    await pass(0);
    const slot = () => screen.getByTestId('player-slot').dataset.fullscreen;
    const calls = () => world.controller().calls;

    // 1,200 px/s downwards over a stream with a duration: only the volume goes down.
    swipeOnPlayer(120, 100);
    // Well beyond the 100 ms an exit takes, so a wrongly triggered one would be visible by now.
    await pass(500);
    expect(slot()).toBe('true');
    expect(
      calls()
        .filter((c) => c.method === 'media.setVolume')
        .at(-1)?.params['volume'],
    ).toBe(0);
    expect(calls().some((c) => c.method === 'media.pause')).toBe(false);

    // Before the stream has a duration no drag sets the volume: the same swipe leaves.
    act(() => world.controller().player!.apply({ duration: 0 }));
    // Counted before the second swipe, so the last check proves that this swipe added no volume
    // call.
    const volumeCalls = calls().filter((c) => c.method === 'media.setVolume').length;
    swipeOnPlayer(-120, 100);
    await pass(100);
    expect(slot()).toBe('false');
    expect(calls().some((c) => c.method === 'media.pause')).toBe(true);
    expect(calls().filter((c) => c.method === 'media.setVolume')).toHaveLength(volumeCalls);
  });

  it('follows the window when it leaves full screen by itself', async () => {
    const { world } = await playing();
    fireEvent.keyDown(window, { key: 'f' });
    await pass(0);
    world.exitFullscreen();
    // The screen goes through its own delayed exit as well, hence the wait.
    await pass(100);
    expect(screen.getByTestId('player-slot').dataset.fullscreen).toBe('false');
  });

  it('seeks 5 s with the arrows on a wide window, not before the start, and not on a narrow one', async () => {
    const { world } = await playing();
    const player = world.controller().player!;
    player.apply({ position: 3 });
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    const seeks = () => world.controller().calls.filter((c) => c.method === 'media.seek');
    // From position 3, right gives 3 + 5 = 8 and left gives 3 − 5 = −2, held at 0. The second seek
    // starts from 3 and not 8, because the player's reported position has not moved.
    expect(seeks().map((c) => c.params['position'])).toEqual([8, 0]);

    windowOfSize(600);
    // The resize event tells the screen about the new width; the count then stays at 2 because the
    // key is ignored.
    act(() => void window.dispatchEvent(new Event('resize')));
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(seeks()).toHaveLength(2);
  });

  it("the player's own buttons switch full screen and close it, giving the window back", async () => {
    const { world } = await playing();
    // The player's top bar names the episode, as the grid's button does.
    expect(screen.getAllByText('Tập 1')).toHaveLength(2);
    tapButton('Toàn màn hình');
    await pass(0);
    expect(screen.getByTestId('player-slot').dataset.fullscreen).toBe('true');
    // Closed while still in full screen: the flow releases the player first and then restores the
    // window directly, since toggling needs a player.
    tapButton('Đóng trình phát');
    await pass(100);
    expect(screen.queryByTestId('player-slot')).toBeNull();
    expect(world.systemUiCalls.slice(3)).toEqual([
      'fullscreen false',
      'orientations portraitUp',
      'bars edgeToEdge',
    ]);
    expect(screen.getByRole('button', { name: 'Xem phim' })).toBeTruthy();
  });

  it('steps back with Escape one layer at a time: full screen, then the player', async () => {
    const { world } = await playing();
    fireEvent.keyDown(window, { key: 'f' });
    await pass(0);
    fireEvent.keyDown(window, { key: 'Escape' });
    // The first Escape must finish its 100 ms exit, so that the second finds a normal-sized player
    // to close.
    await pass(100);
    fireEvent.keyDown(window, { key: 'Escape' });
    await pass(0);
    expect(screen.queryByTestId('player-slot')).toBeNull();
    expect(screen.getByRole('button', { name: 'Xem phim' })).toBeTruthy();
    // One release in total: leaving full screen keeps the player, and only the second Escape lets
    // it go.
    expect(world.controller().releases).toBe(1);
  });
});
