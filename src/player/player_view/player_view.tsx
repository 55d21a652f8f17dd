// The player area of the title detail screen: the picture with the app's own
// controls over it, gestures for seeking, volume and screenshots, and the
// indicators that confirm them.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { MediaPlayer } from '../../platform/media_client.js';
import { usePlatform } from '../../platform/platform_context.js';
import { useWindowHeight, useWindowWidth } from '../../ui/use_window_size.js';
import { VideoSurface } from '../video_surface.js';
import { controlSizes, isPhoneLayout } from './control_sizes.js';
import { useOneShotTimer } from './one_shot_timer.js';
import { PlayerControls } from './player_controls.js';
import { SeekIndicator, type SeekIndicatorState, VolumeIndicator } from './player_indicators.js';
import { usePointerGestures } from './pointer_gestures.js';
import { takeScreenshot } from './take_screenshot.js';
import { showTrackSheet } from './track_sheet.js';
import { showVolumeMenu } from './volume_menu.js';

/**
 * The host owns the player, the full screen state and the buffering flag. The view only reports
 * wishes through the callbacks and shows the result once new props arrive.
 */
export interface PlayerViewProps {
  /** The controller's current player; a new one comes with every open. */
  player: MediaPlayer;
  fullscreen: boolean;
  onClose(): void;
  /** Asks for full screen on (true) or off (false); the host switches. */
  onToggleFullscreen(fullscreen: boolean): void;
  /** The controller's buffering flag. */
  buffering: boolean;
  /** The episode's title for the top bar. */
  title: string;
  onPreviousEpisode(): void;
  onNextEpisode(): void;
  /**
   * Turns off the button for the previous episode, as isLast does for the next one.
   */
  isFirst: boolean;
  isLast: boolean;
}

/**
 * Counted from the last interaction that restarts the timer; the fade comes on top, so the
 * controls are gone after 4300 ms.
 */
export const HIDE_CONTROLS_MS = 4000;
export const VOLUME_INDICATOR_MS = 1000;
export const SEEK_INDICATOR_MS = 600;
/**
 * Has to stay below CONTROLS_GONE_MS in take_screenshot.ts, or the capture would catch controls
 * that are still fading.
 */
export const CONTROLS_FADE_MS = 300;
/**
 * The indicator texts in onDoubleTap spell this number out, so they have to change with it.
 */
const SEEK_STEP_S = 10;

const clampVolume = (volume: number) => Math.min(100, Math.max(0, volume));

/**
 * The stream has a duration: the controls show, and a double tap seeks and a vertical drag
 * sets the volume. Until then those gestures are nobody's.
 */
export const hasDuration = (player: MediaPlayer) => player.state.duration > 0;

/** Redraws on the player's position, duration and playing events; mirrors its buffer and volume. */
function usePlayerEvents(player: MediaPlayer) {
  // The player changes its state outside React, so a render has to be forced; a count that always
  // grows is never taken for an unchanged state.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initial values are read on the first render only. When the player is replaced, buffer and
  // volume keep their old values until the new player sends an event.
  const [buffer, setBuffer] = useState(player.state.buffer);
  const [volume, setVolume] = useState(player.state.volume);
  useEffect(() => {
    const stops = [
      player.on('position', redraw),
      player.on('duration', redraw),
      player.on('playing', redraw),
      player.on('buffer', setBuffer),
      player.on('volume', setVolume),
    ];
    // Runs on unmount and before a new player is subscribed to, so the old one no longer causes
    // renders.
    return () => stops.forEach((stop) => stop());
  }, [player]);
  // The setter goes out too, so a drag can show its volume before the player's event confirms it.
  return { buffer, volume, setVolume };
}

/**
 * Playing, position and duration are read from the player's state on each render, while visibility
 * and indicators are local. Gestures and buttons send commands to the player and its events bring
 * about the next render. The controls start visible and sit inside the gesture layer, so a press
 * on them reaches the recognizer as well unless the element is marked as having its own presses.
 */
export function PlayerView(props: PlayerViewProps) {
  const { player, fullscreen } = props;
  const { gallery } = usePlatform();
  const { buffer, volume, setVolume } = usePlayerEvents(player);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [volumeShown, setVolumeShown] = useState(false);
  const [seekIndicator, setSeekIndicator] = useState<SeekIndicatorState | null>(null);
  // Three separate timers, so that a new seek or volume change does not cut short or prolong what
  // the others are waiting for.
  const hideTimer = useOneShotTimer();
  const volumeTimer = useOneShotTimer();
  const seekTimer = useOneShotTimer();
  const phone = isPhoneLayout(useWindowWidth(), useWindowHeight());

  // Timers and awaited steps read the newest player and state, and act only while shown.
  const latest = useRef({ player, controlsVisible, volume });
  const shown = useRef(true);
  // Without a dependency list this runs after every render, so a callback that outlives its render
  // still finds current values.
  useEffect(() => {
    latest.current = { player, controlsVisible, volume };
  });
  useEffect(() => {
    // Set again here and not only at creation: React's strict mode runs the cleanup and the effect
    // once more on mounting, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Whether the player is playing is asked when the time is up, not when the countdown starts. A
  // pause in between therefore keeps the controls, and nothing starts a new countdown until the
  // next interaction.
  const restartHideTimer = useCallback(() => {
    hideTimer.start(HIDE_CONTROLS_MS, () => {
      if (latest.current.player.state.playing) setControlsVisible(false);
    });
  }, [hideTimer]);
  useEffect(restartHideTimer, [restartHideTimer]);

  const { state } = player;
  const withDuration = hasDuration(player);
  // A command that fails must not end as an unhandled rejection; the view shows what the player
  // reports, not what was asked of it.
  const ignore = (work: Promise<unknown>) => void work.catch(() => {});

  const showSeekIndicator = (indicator: SeekIndicatorState) => {
    setSeekIndicator(indicator);
    seekTimer.start(SEEK_INDICATOR_MS, () => setSeekIndicator(null));
  };
  const seekBy = (seconds: number) => ignore(player.seek(Math.max(0, state.position + seconds)));
  const screenshot = () =>
    void takeScreenshot({
      gallery,
      player,
      // Functions and not values, because a screenshot waits across several renders and has to ask
      // again after each wait.
      isShown: () => shown.current,
      controlsVisible: () => latest.current.controlsVisible,
      setControlsVisible,
      restartHideTimer,
    });

  const gestures = usePointerGestures({
    onTap() {
      const next = !controlsVisible;
      setControlsVisible(next);
      // Only showing needs a countdown. When hiding, a timer still running can do no more than
      // hide them again.
      if (next) restartHideTimer();
    },
    onDoubleTap(x) {
      if (!withDuration) return;
      const width = window.innerWidth;
      // In a window 1000 px wide, below 400 seeks back and above 600 seeks forward; 400 to 600,
      // both included, toggles playback.
      if (x < 0.4 * width) {
        seekBy(-SEEK_STEP_S);
        showSeekIndicator({ text: '-10s', side: 'left' });
      } else if (x > 0.6 * width) {
        seekBy(SEEK_STEP_S);
        showSeekIndicator({ text: '+10s', side: 'right' });
      } else {
        ignore(player.playOrPause());
      }
      restartHideTimer();
    },
    onVerticalDrag(dy) {
      if (!withDuration) return;
      // Movement is positive downwards, hence the minus.
      const next = clampVolume(latest.current.volume - dy);
      // Written at once because several moves can arrive before the next render. From 50, steps of
      // -20 and +30 have to give 70 and then 40; with the rendered value the second would start
      // from 50 again.
      latest.current.volume = next;
      setVolume(next);
      ignore(player.setVolume(next));
      setVolumeShown(true);
      volumeTimer.start(VOLUME_INDICATOR_MS, () => setVolumeShown(false));
      restartHideTimer();
    },
    onLongPress: screenshot,
  });

  const sizes = controlSizes(phone, fullscreen);
  return (
    <Box
      data-testid="player-view"
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        bgcolor: 'common.black',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <VideoSurface player={player} />
      </Box>
      <Box
        data-testid="player-gestures"
        {...gestures}
        // A held finger is the screenshot gesture, not the browser's menu.
        onContextMenu={(event) => event.preventDefault()}
        sx={{
          position: 'absolute',
          inset: 0,
          touchAction: 'none',
          userSelect: 'none',
          WebkitUserSelect: 'none',
        }}
      >
        <Fade in={controlsVisible} timeout={CONTROLS_FADE_MS}>
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              pointerEvents: controlsVisible ? 'auto' : 'none',
            }}
          >
            {withDuration && (
              <PlayerControls
                title={props.title}
                fullscreen={fullscreen}
                sizes={sizes}
                playing={state.playing}
                position={state.position}
                duration={state.duration}
                buffer={buffer}
                volume={volume}
                isFirst={props.isFirst}
                isLast={props.isLast}
                onClose={props.onClose}
                onToggleFullscreen={props.onToggleFullscreen}
                onSeekBy={seekBy}
                onPlayPause={() => ignore(player.playOrPause())}
                onSeek={(seconds) => {
                  ignore(player.seek(seconds));
                  // Restarted on each change, so the controls do not vanish in the middle of a
                  // long drag along the bar.
                  restartHideTimer();
                }}
                onPreviousEpisode={props.onPreviousEpisode}
                onNextEpisode={props.onNextEpisode}
                onScreenshot={screenshot}
                onVolumeMenu={(anchor) => void showVolumeMenu(anchor, player, volume)}
                onTrackSheet={(kind) => void showTrackSheet(player, kind)}
              />
            )}
          </Box>
        </Fade>
      </Box>
      {props.buffering && !state.playing && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <CircularProgress aria-label="Đang tải" sx={{ color: 'common.white' }} />
        </Box>
      )}
      {volumeShown && <VolumeIndicator volume={volume} />}
      {seekIndicator && <SeekIndicator {...seekIndicator} />}
    </Box>
  );
}
