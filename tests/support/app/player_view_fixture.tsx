// A PlayerView over a real MediaPlayer whose host calls are recorded, and the
// pointer gestures a person makes on it.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import type { GalleryPermission } from '../../../common/contract_gallery.js';
import type { MediaState } from '../../../common/contract_media.js';
import { MediaPlayer } from '../../../src/platform/media_client.js';
import type { Gallery, Platform } from '../../../src/platform/platform.js';
import { PlatformProvider } from '../../../src/platform/platform_context.js';
import type { Transport } from '../../../src/platform/transport.js';
import { OverlayHost } from '../../../src/ui/overlay_host.js';
import { overlayEntries, removeOverlay } from '../../../src/ui/overlay_store.js';
import { currentSnackBar, removeSnackBar } from '../../../src/ui/snack_bar.js';
import { PlayerView, type PlayerViewProps } from '../../../src/player/player_view/player_view.js';

export interface HostCall {
  method: string;
  params: Record<string, unknown>;
}

export interface RecordingGallery extends Gallery {
  permission: GalleryPermission;
  saved: { name: string; png: Uint8Array }[];
  settingsOpened: number;
}

/** A gallery that answers as told and keeps what it was asked to save. */
export function recordingGallery(permission: GalleryPermission = 'granted'): RecordingGallery {
  const gallery: RecordingGallery = {
    permission,
    saved: [],
    settingsOpened: 0,
    requestPermission: async () => gallery.permission,
    saveImage: async (name, png) => {
      gallery.saved.push({ name, png });
      return `/pictures/${name}.png`;
    },
    openSettings: async () => void gallery.settingsOpened++,
  };
  return gallery;
}

export const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function renderPlayerView(
  state: Partial<MediaState>,
  options: {
    props?: Partial<PlayerViewProps>;
    gallery?: Gallery;
    capture?: () => Promise<unknown>;
  } = {},
) {
  const calls: HostCall[] = [];
  const transport: Transport = {
    http: { origin: 'http://127.0.0.1:1', secret: null },
    subscribe: () => () => {},
    onReconnect: () => () => {},
    sent: () => Promise.resolve(),
    call: (async (method: string, params: Record<string, unknown>) => {
      calls.push({ method, params });
      if (method === 'media.capture')
        return options.capture
          ? options.capture()
          : { png: btoa(String.fromCharCode(...PNG_BYTES)) };
      return null;
    }) as Transport['call'],
  };
  const player = new MediaPlayer(
    1,
    { title: 'Thử', libass: true },
    transport,
    () => ({ url: '', headers: {} }),
    () => {},
  );
  player.apply(state);
  const props: PlayerViewProps = {
    player,
    fullscreen: false,
    onClose: vi.fn(),
    onToggleFullscreen: vi.fn(),
    buffering: false,
    title: 'Tập 5',
    onPreviousEpisode: vi.fn(),
    onNextEpisode: vi.fn(),
    isFirst: false,
    isLast: false,
    ...options.props,
  };
  const gallery = options.gallery ?? recordingGallery();
  const view = render(
    <PlatformProvider platform={{ gallery } as Platform}>
      <PlayerView {...props} />
      <OverlayHost />
    </PlatformProvider>,
  );
  const rerender = (next: Partial<PlayerViewProps>) =>
    view.rerender(
      <PlatformProvider platform={{ gallery } as Platform}>
        <PlayerView {...props} {...next} />
        <OverlayHost />
      </PlatformProvider>,
    );
  /** The host calls of one method, by their parameters without the player's id. */
  const callsOf = (method: string) =>
    calls
      .filter((call) => call.method === method)
      .map(({ params: { playerId: _id, ...rest } }) => rest);
  return { player, props, calls, callsOf, rerender, unmount: view.unmount };
}

/** The kit keeps its sheets, menus and snack bars for the page: a test leaves none behind. */
export function clearOverlays() {
  for (const entry of overlayEntries()) removeOverlay(entry.id);
  for (let bar = currentSnackBar(); bar; bar = currentSnackBar()) removeSnackBar(bar.id);
}

/**
 * Moves the fake clock. React commits what the timers changed when the step ends, so
 * a transition that a timer starts runs from the end of the step.
 */
export const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** Moves the clock in small steps, letting awaited work and React's commits run between them. */
export async function advanceInSteps(ms: number, step = 10) {
  for (let done = 0; done < ms; done += step)
    await act(() => vi.advanceTimersByTimeAsync(Math.min(step, ms - done)));
}

const layer = () => screen.getByTestId('player-gestures');
const pointer = (x: number, y: number) => ({
  clientX: x,
  clientY: y,
  button: 0,
  isPrimary: true,
  pointerId: 1,
  pointerType: 'mouse',
});

export const gestures = {
  down: (x: number, y = 100) => fireEvent.pointerDown(layer(), pointer(x, y)),
  move: (x: number, y: number) => fireEvent.pointerMove(layer(), pointer(x, y)),
  up: (x: number, y = 100) => fireEvent.pointerUp(layer(), pointer(x, y)),
  /** One tap, counted as a single tap once the double-tap wait is over. */
  tap(x = 500) {
    gestures.down(x);
    gestures.up(x);
    advance(300);
  },
  doubleTap(x: number) {
    gestures.down(x);
    gestures.up(x);
    advance(120);
    gestures.down(x);
    gestures.up(x);
  },
  /** A press held at one place, moved up (negative) or down by `dy` in steps. */
  drag(dy: number, steps = 3) {
    gestures.down(500, 200);
    for (let step = 1; step <= steps; step++) gestures.move(500, 200 + (dy * step) / steps);
    gestures.up(500, 200 + dy);
  },
};

/** Whether the controls are on screen (a hidden overlay takes no press and shows nothing). */
export const controlsShown = () => screen.queryByRole('button', { name: 'Tập trước' }) !== null;
