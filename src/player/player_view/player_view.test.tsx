/*
 * Drives the player view through a fake clock and checks when its controls, indicators, menus and
 * sheets appear, and which commands reach the player. A test renders the view with a chosen player
 * state, acts through gestures or button clicks, moves time on by hand, then reads the screen and
 * the recorded media calls. The recorded calls do not change the player's state by themselves: a
 * test that needs new state applies it. Since the timers count from the last interaction, the
 * order and size of the time steps in a test are part of what it proves.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTO_TRACK, NO_TRACK, type MediaTrack } from '../../../common/contract_media.js';
import {
  advance,
  advanceInSteps,
  clearOverlays,
  controlsShown,
  gestures,
  recordingGallery,
  renderPlayerView,
} from '../../../tests/support/app/player_view_fixture.js';
import { bufferedFraction } from './seek_bar.js';

/**
 * Position 65 leaves room for a 10 s seek either way, so only tests that override it meet the
 * limit at the start.
 */
const playing = { duration: 1400, position: 65, playing: true };
const paused = { ...playing, playing: false };
/**
 * The same number the double tap handler compares with, so a share such as WIDTH * 0.3 lands in
 * the same zone at any window size.
 */
const WIDTH = window.innerWidth;

// The fake clock has to be in place before the render, because the view starts its 4 s countdown
// as soon as it mounts.
beforeEach(() => {
  vi.useFakeTimers();
  // jsdom cannot play generated video: the surface stays black and says so.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the clock is still fake, so timers the view made on that clock
  // are also cleared on it.
  cleanup();
  clearOverlays();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Finds the button by its accessible name and throws when there is none or more than one, so a
 * lookup is already a check. Elements hidden from assistive technology do not count.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the controls', () => {
  it('hide 4 s after the last counted interaction while playing, fading over 300 ms', () => {
    renderPlayerView(playing);
    // One millisecond short of HIDE_CONTROLS_MS; the next step reaches 4000 exactly and starts the
    // fade.
    advance(3999);
    expect(controlsShown()).toBe(true);
    advance(1);
    // Fading: still there until the 300 ms are over.
    expect(controlsShown()).toBe(true);
    advance(300);
    expect(controlsShown()).toBe(false);

    gestures.tap();
    expect(controlsShown()).toBe(true);
    advance(3000);
    // The middle double tap comes 3000 ms into the new countdown and starts it again, so the
    // controls last another 4000 ms instead of 1000. It also asks for a pause, but the player's
    // state still says playing, and that is why they hide in the end.
    gestures.doubleTap(WIDTH / 2);
    advance(3999);
    expect(controlsShown()).toBe(true);
    advance(1);
    advance(300);
    expect(controlsShown()).toBe(false);
  });

  it('stay while paused until a tap hides them; a tap shows them again', () => {
    renderPlayerView(paused);
    // The hide timer runs out at 4000 ms here as well, but its callback finds the player paused
    // and leaves the controls alone.
    advance(10_000);
    expect(controlsShown()).toBe(true);
    gestures.tap();
    advance(300);
    expect(controlsShown()).toBe(false);
    gestures.tap();
    expect(controlsShown()).toBe(true);
  });

  it('are not counted by presses of their buttons, and those presses are no taps', () => {
    const { callsOf } = renderPlayerView(playing);
    advance(3000);
    fireEvent.pointerDown(button('Tạm dừng'), { button: 0, isPrimary: true, pointerId: 1 });
    fireEvent.pointerUp(button('Tạm dừng'), { button: 0, isPrimary: true, pointerId: 1 });
    fireEvent.click(button('Tạm dừng'));
    expect(callsOf('media.pause')).toHaveLength(1);
    advance(300);
    expect(controlsShown()).toBe(true);
    // 3000 + 300 + 700 makes 4000 ms since the render: the countdown from mounting ends on time,
    // which shows that the press on the button did not restart it.
    advance(700);
    advance(300);
    expect(controlsShown()).toBe(false);
  });

  it('are empty until the stream has a duration; a tap still flips the overlay', () => {
    const { callsOf } = renderPlayerView({ duration: 0, playing: false });
    expect(screen.queryByTestId('player-controls')).toBeNull();
    // Without a duration the double tap and the drag handlers return at once, so neither a command
    // nor an indicator may follow. At 0.2 of the width this would otherwise seek back.
    gestures.doubleTap(WIDTH * 0.2);
    gestures.drag(-40);
    advance(2000);
    expect(callsOf('media.seek')).toEqual([]);
    expect(callsOf('media.setVolume')).toEqual([]);
    expect(screen.queryByTestId('seek-indicator')).toBeNull();
    expect(screen.queryByTestId('volume-indicator')).toBeNull();
  });

  it('show the spinner only while buffering and not playing', () => {
    const { rerender } = renderPlayerView(paused, { props: { buffering: true } });
    expect(screen.queryByLabelText('Đang tải')).not.toBeNull();
    // The player is paused in both renders, so the flag from the host alone makes the difference.
    rerender({ buffering: false });
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
  });
});

describe('double tap', () => {
  // The outer zones end at 40 % and 60 % of the width. From 65 the left one seeks to 55 and the
  // right one to 75; from 4 the sum is -6, which is raised to 0 while the indicator still reads
  // -10s.
  it.each([
    ['at 30 % of the width', 0.3, 65, { position: 55 }, '-10s'],
    ['on the left near the start', 0.3, 4, { position: 0 }, '-10s'],
    ['at 70 % of the width', 0.7, 65, { position: 75 }, '+10s'],
  ])('%s seeks and shows the indicator for 600 ms', (_case, share, position, seek, text) => {
    const { callsOf } = renderPlayerView({ ...playing, position });
    gestures.doubleTap(WIDTH * share);
    expect(callsOf('media.seek')).toEqual([seek]);
    const indicator = screen.getByTestId('seek-indicator');
    expect(indicator.textContent).toBe(text);
    expect(indicator.style.left !== '' || getComputedStyle(indicator).left !== '').toBe(true);
    // The indicator's timer is exact to the millisecond: present at 599, gone at 600.
    advance(599);
    expect(screen.queryByTestId('seek-indicator')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('seek-indicator')).toBeNull();
  });

  it('in the middle fifth toggles play and pause with no indicator', () => {
    const { callsOf } = renderPlayerView(playing);
    gestures.doubleTap(WIDTH * 0.5);
    expect(callsOf('media.pause')).toHaveLength(1);
    expect(callsOf('media.seek')).toEqual([]);
    expect(screen.queryByTestId('seek-indicator')).toBeNull();
  });

  it('is no single tap: the controls stay as they were', () => {
    renderPlayerView(playing);
    gestures.doubleTap(WIDTH * 0.7);
    // Longer than the 300 ms a lone tap waits for a second one. The second press cancels that
    // wait, so the tap handler never runs.
    advance(400);
    expect(controlsShown()).toBe(true);
  });

  it('keeps one indicator: a second seek restarts its 600 ms', () => {
    renderPlayerView(playing);
    gestures.doubleTap(WIDTH * 0.1);
    advance(400);
    gestures.doubleTap(WIDTH * 0.9);
    // 800 ms have been stepped through since the first seek, more than its 600. The indicator is
    // still there because the second seek replaced both its text and its timer; the last 200 ms
    // complete the second 600.
    advance(400);
    expect(screen.getByTestId('seek-indicator').textContent).toBe('+10s');
    advance(200);
    expect(screen.queryByTestId('seek-indicator')).toBeNull();
  });
});

describe('vertical drag', () => {
  // Upwards is negative, so the volume is the start minus the movement: 80 + 30 = 110 is cut to
  // 100, 0 - 25 to 0, and 60 - 20.4 gives 39.6, which the indicator rounds to 40%.
  it.each([
    ['upwards from 80 by 30 px', 80, -30, 100, '100%', 'loud'],
    ['downwards from 0', 0, 25, 0, '0%', 'muted'],
    ['downwards from 60 by 20.4 px', 60, 20.4, 39.6, '40%', 'quiet'],
  ])('%s sets the volume within 0..100', (_case, from, dy, volume, shown, icon) => {
    const { callsOf } = renderPlayerView({ ...playing, volume: from });
    gestures.drag(dy);
    // Only the last command counts, as one drag may send several. The comparison is approximate
    // because fractions of a pixel add up in floating point.
    expect(callsOf('media.setVolume').at(-1)).toEqual({ volume: expect.closeTo(volume, 5) });
    const indicator = screen.getByTestId('volume-indicator');
    expect(indicator.textContent).toBe(shown);
    expect(indicator.querySelector(`[data-volume="${icon}"]`)).not.toBeNull();
    advance(999);
    expect(screen.queryByTestId('volume-indicator')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('volume-indicator')).toBeNull();
  });

  it('restarts the hide timer on every update and is no tap', () => {
    renderPlayerView(playing);
    advance(3500);
    gestures.drag(-10);
    // 7000 ms after the render but only 3500 after the drag, so the controls are still due to
    // stay; 500 more complete the drag's own 4000.
    advance(3500);
    expect(controlsShown()).toBe(true);
    advance(500);
    advance(300);
    expect(controlsShown()).toBe(false);
  });

  it('counts from the last update, so a drag back and forth ends where it started', () => {
    const { callsOf } = renderPlayerView({ ...playing, volume: 50 });
    gestures.down(500, 200);
    // The first move of 20 px is more than the slop of either a finger or a mouse, so it turns the
    // press into a drag. Its whole length counts, including the part spent on getting past the
    // slop.
    gestures.move(500, 180);
    gestures.move(500, 210);
    gestures.move(500, 200);
    gestures.up(500, 200);
    // The steps are -20, +30 and -10, giving 50 + 20 = 70, 70 - 30 = 40 and 40 + 10 = 50.
    // Measuring from the start of the press each time would count earlier movement twice.
    expect(callsOf('media.setVolume').map((call) => call.volume)).toEqual([70, 40, 50]);
  });
});

describe('the buttons', () => {
  // The sound and subtitle buttons are off in the paused row only; the other rows each lose just
  // the episode button that leads nowhere.
  it.each([
    ['paused', paused, {}, ['Âm thanh', 'Phụ đề']],
    ['playing the first episode', playing, { isFirst: true }, ['Tập trước']],
    ['playing the last episode', playing, { isLast: true }, ['Tập kế tiếp']],
  ])('are dimmed and do nothing where they do not apply: %s', (_case, state, props, dimmed) => {
    const { props: given } = renderPlayerView(state, { props });
    const all = ['Tập trước', 'Chụp ảnh màn hình', 'Tập kế tiếp', 'Âm lượng', 'Âm thanh', 'Phụ đề'];
    // Checks both directions: the listed buttons are disabled and the remaining ones are not.
    for (const name of all) expect(button(name).disabled).toBe(dimmed.includes(name));
    for (const name of dimmed) fireEvent.click(button(name));
    expect(given.onPreviousEpisode).not.toHaveBeenCalled();
    expect(given.onNextEpisode).not.toHaveBeenCalled();
    // Material UI gives the root of an open menu or dialog this role, so its absence means that no
    // sheet opened.
    expect(screen.queryByRole('presentation')).toBeNull();
  });

  it('ask the host for the episode changes, closing and full screen', () => {
    const { props, rerender } = renderPlayerView(playing);
    fireEvent.click(button('Tập trước'));
    fireEvent.click(button('Tập kế tiếp'));
    fireEvent.click(button('Đóng trình phát'));
    // The back button exists in full screen only. There it asks to leave full screen, which is why
    // closing is counted once and the last two requests are both false.
    expect(screen.queryByRole('button', { name: 'Quay lại' })).toBeNull();
    fireEvent.click(button('Toàn màn hình'));
    rerender({ fullscreen: true });
    fireEvent.click(button('Thoát toàn màn hình'));
    fireEvent.click(button('Quay lại'));
    expect(props.onPreviousEpisode).toHaveBeenCalledTimes(1);
    expect(props.onNextEpisode).toHaveBeenCalledTimes(1);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(vi.mocked(props.onToggleFullscreen).mock.calls).toEqual([[true], [false], [false]]);
  });

  it('of the centre row seek 10 s each way, not before the start, and play', () => {
    const { callsOf } = renderPlayerView({ ...paused, position: 6 });
    fireEvent.click(button('Lùi 10 giây'));
    fireEvent.click(button('Tới 10 giây'));
    fireEvent.click(button('Phát'));
    // 6 - 10 is raised to 0. The second target is 16 and not 10, because the position in the
    // player's state is still 6 after the first command.
    expect(callsOf('media.seek')).toEqual([{ position: 0 }, { position: 16 }]);
    expect(callsOf('media.play')).toHaveLength(1);
  });

  it('show the title and the times of the stream', () => {
    renderPlayerView({ ...playing, position: 59.8, duration: 3725.4 });
    expect(screen.getByText('Tập 5')).toBeTruthy();
    // Times are cut to whole seconds, never rounded up: 59.8 stays 00:59. The hour appears when
    // there is one, as 3725 s is 1 h, 2 min and 5 s.
    expect(screen.getByTestId('player-position').textContent).toBe('00:59');
    expect(screen.getByTestId('player-duration').textContent).toBe('1:02:05');
  });
});

describe('the seek bar', () => {
  it('seeks to whole seconds as it moves and keeps the controls on', () => {
    const { callsOf } = renderPlayerView(playing);
    const slider = screen.getByRole('slider', { name: 'Vị trí phát' });
    advance(3000);
    fireEvent.change(slider, { target: { value: '700' } });
    // 6000 ms since the render, but 3000 since the slider moved, and a move of the slider restarts
    // the countdown.
    advance(3000);
    expect(callsOf('media.seek')).toEqual([{ position: 700 }]);
    expect(controlsShown()).toBe(true);
  });

  // Both numbers are cut to whole seconds before dividing, so the first row is 30 / 120 = 0.25. A
  // buffer beyond the end stops at 1, and a duration below one second gives 0 instead of a
  // division by zero.
  it.each([
    [30.7, 120.9, 30 / 120],
    [500, 120, 1],
    [10, 0.8, 0],
  ])('shows buffer %s of duration %s as the part %s', (buffer, duration, part) => {
    expect(bufferedFraction(buffer, duration)).toBeCloseTo(part);
  });
});

describe('the volume menu', () => {
  it('holds a vertical slider set to the volume that sets the player', () => {
    const { player, callsOf } = renderPlayerView({ ...playing, volume: 35 });
    fireEvent.click(button('Âm lượng'));
    const slider = screen.getByRole('slider', { name: 'Âm lượng' });
    expect(slider.getAttribute('aria-orientation')).toBe('vertical');
    expect((slider as HTMLInputElement).value).toBe('35');
    fireEvent.change(slider, { target: { value: '0' } });
    expect(callsOf('media.setVolume')).toEqual([{ volume: 0 }]);
    // The button's icon follows the player's volume events.
    act(() => player.apply({ volume: 0 }));
    // The open menu hides the rest of the page from assistive technology, so the button behind it
    // is found only with hidden elements included.
    const menuButton = screen.getByRole('button', { name: 'Âm lượng', hidden: true });
    expect(menuButton.querySelector('[data-volume="muted"]')).not.toBeNull();
  });
});

describe('the track sheets', () => {
  const japanese: MediaTrack = {
    id: '1',
    title: null,
    language: 'jpn',
    codec: 'aac',
    channels: '2',
  };
  const chinese: MediaTrack = {
    id: '2',
    title: '1',
    language: 'chi',
    codec: 'eac3',
    channels: '6',
  };
  const srt: MediaTrack = {
    id: '3',
    title: 'Tiếng Việt',
    language: 'vie',
    codec: 'subrip',
    channels: null,
  };

  it('list the audio tracks in the player order with their labels, the current one checked', () => {
    const { callsOf } = renderPlayerView({
      ...playing,
      audioTracks: [AUTO_TRACK, NO_TRACK, japanese, chinese],
      audioTrack: chinese,
    });
    fireEvent.click(button('Âm thanh'));
    const sheet = screen.getByRole('list', { name: 'Âm thanh' });
    const rows = within(sheet).getAllByRole('button');
    // Without a title the plain language code is shown. The second track's title of '1' does not
    // appear itself; its code is in capitals with the default mark. Six channels read 5.1, while
    // two add nothing.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Âm thanh #auto',
      'Âm thanh #no',
      'jpn [AAC]',
      'CHI (Mặc định) [EAC3, 5.1]',
    ]);
    expect(rows.map((row) => row.classList.contains('Mui-selected'))).toEqual([
      false,
      false,
      false,
      true,
    ]);
    expect(within(rows[3]!).getByLabelText('Đang chọn')).toBeTruthy();
    fireEvent.click(rows[2]!);
    expect(callsOf('media.setAudioTrack')).toEqual([{ trackId: '1' }]);
    // Leaves time for the sheet's closing transition, during which the list is still in the
    // document.
    advance(500);
    expect(screen.queryByRole('list', { name: 'Âm thanh' })).toBeNull();
  });

  it('list the subtitles with the off entry', () => {
    const { callsOf } = renderPlayerView({
      ...playing,
      subtitleTracks: [AUTO_TRACK, NO_TRACK, srt],
      subtitleTrack: NO_TRACK,
    });
    fireEvent.click(button('Phụ đề'));
    const sheet = screen.getByRole('list', { name: 'Phụ đề' });
    const rows = within(sheet).getAllByRole('button');
    // Unlike the audio rows these carry no codec: the title alone is the label.
    expect(rows.map((row) => row.textContent)).toEqual(['N/A', 'Tắt Phụ đề', 'Tiếng Việt']);
    fireEvent.click(rows[2]!);
    expect(callsOf('media.setSubtitleTrack')).toEqual([{ trackId: '3' }]);
  });
});

describe('a new player', () => {
  it('is followed, while the controls and the volume stay as they were', () => {
    const first = renderPlayerView({ ...playing, volume: 30 });
    gestures.tap();
    advance(300);
    expect(controlsShown()).toBe(false);
    // Rendered for its player and its call record only. The first view takes over that player, and
    // the second view is unmounted so that the queries find a single one.
    const second = renderPlayerView({ ...playing, position: 5 });
    first.rerender({ player: second.player });
    second.unmount();
    expect(controlsShown()).toBe(false);
    gestures.doubleTap(WIDTH * 0.9);
    expect(second.callsOf('media.seek')).toEqual([{ position: 15 }]);
    expect(first.callsOf('media.seek')).toEqual([]);
    gestures.drag(-10);
    // 30 + 10 = 40: the drag starts from the volume the view already had, while the command goes
    // to the new player.
    expect(second.callsOf('media.setVolume').at(-1)).toEqual({ volume: 40 });
  });
});

describe('takeScreenshot', () => {
  it('saves the picture without the controls and brings them back', async () => {
    const gallery = recordingGallery();
    let controlsAtCapture: boolean | null = null;
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    renderPlayerView(playing, {
      gallery,
      capture: async () => {
        controlsAtCapture = controlsShown();
        return { png: btoa('\x89PNG\r\n\x1a\n') };
      },
    });
    fireEvent.click(button('Chụp ảnh màn hình'));
    // The capture is due after 350 ms for the fade and 20 ms to settle, 370 in all. At 360 it has
    // not been called, so the variable is still null; at 380 it has. The picture's name carries
    // the moment of capture, hence the 370.
    await advanceInSteps(360);
    expect(controlsAtCapture).toBeNull();
    await advanceInSteps(20);
    expect(controlsAtCapture).toBe(false);
    expect(gallery.saved.map((picture) => picture.name)).toEqual([
      `screenshot_${Date.parse('2025-03-01T10:00:00Z') + 370}`,
    ]);
    expect(screen.getByText('Đã lưu ảnh chụp màn hình.')).toBeTruthy();
    expect(controlsShown()).toBe(true);
  });

  it.each([
    ['refused', 'denied' as const, 0],
    ['refused for good', 'permanently-denied' as const, 1],
  ])('with the permission %s says so and saves nothing', async (_case, permission, opened) => {
    const gallery = recordingGallery(permission);
    const { callsOf } = renderPlayerView(playing, { gallery });
    // A long press anywhere takes it too.
    gestures.down(300);
    // Exactly the long press time, so the screenshot starts while the finger is still down; the
    // release afterwards is not a tap.
    await advanceInSteps(500);
    gestures.up(300);
    await advanceInSteps(1000);
    expect(screen.getByText('Không có quyền truy cập thư viện ảnh.')).toBeTruthy();
    expect(callsOf('media.capture')).toEqual([]);
    expect(gallery.saved).toEqual([]);
    // Only the permanent refusal opens the settings page, since asking again would not help there.
    expect(gallery.settingsOpened).toBe(opened);
    expect(controlsShown()).toBe(true);
  });

  it('reports a failed capture and brings the controls back', async () => {
    renderPlayerView(playing, {
      capture: async () => {
        throw new Error('There is no picture to capture');
      },
    });
    fireEvent.click(button('Chụp ảnh màn hình'));
    // The failure comes at 370 ms, and the remaining time lets the message and the controls
    // appear.
    await advanceInSteps(1000);
    expect(screen.getByText('Lỗi khi lưu ảnh: There is no picture to capture')).toBeTruthy();
    expect(controlsShown()).toBe(true);
  });
});
