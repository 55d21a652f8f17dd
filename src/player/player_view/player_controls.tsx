// The controls drawn over the picture: the top bar, the centre row, and the seek
// row with the button row under it.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AudiotrackIcon from '@mui/icons-material/Audiotrack';
import CloseIcon from '@mui/icons-material/Close';
import Forward10Icon from '@mui/icons-material/Forward10';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import PauseIcon from '@mui/icons-material/Pause';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Replay10Icon from '@mui/icons-material/Replay10';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import SubtitlesIcon from '@mui/icons-material/Subtitles';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ActionTooltip } from '../../ui/action_tooltip.js';
import type { ControlSizes } from './control_sizes.js';
import { formatPlaybackTime } from './playback_time.js';
import { OWN_PRESSES } from './pointer_gestures.js';
import { SeekBar } from './seek_bar.js';
import { VolumeIcon } from './volume_icon.js';

/**
 * The controls keep no state of their own: what they show comes in through these props, and a
 * press only calls back. The picture changes once the parent passes new values.
 */
export interface PlayerControlsProps {
  title: string;
  fullscreen: boolean;
  sizes: ControlSizes;
  playing: boolean;
  /**
   * Position and duration are in seconds and go both to the time texts and to the seek bar. A
   * duration that is not finite reads 00:00.
   */
  position: number;
  duration: number;
  buffer: number;
  volume: number;
  /**
   * isFirst and isLast disable the previous and next episode buttons, so those callbacks don't
   * fire at the ends.
   */
  isFirst: boolean;
  isLast: boolean;
  onClose(): void;
  /**
   * Gets the state wanted, not a bare toggle: the back arrow passes false, the full screen button
   * the opposite of the current value.
   */
  onToggleFullscreen(fullscreen: boolean): void;
  /**
   * A signed offset from the current position, -10 or 10 here. Nothing in this component clamps it
   * to the start or the end.
   */
  onSeekBy(seconds: number): void;
  onPlayPause(): void;
  onSeek(seconds: number): void;
  onPreviousEpisode(): void;
  onNextEpisode(): void;
  onScreenshot(): void;
  /**
   * Receives the pressed button's element, so a menu can be placed against it.
   */
  onVolumeMenu(anchor: Element): void;
  /**
   * Called only while `playing` is true, since both track buttons are disabled otherwise.
   */
  onTrackSheet(kind: 'audio' | 'subtitle'): void;
}

/**
 * MUI colours a disabled button through its own state class, which outranks a plain `color`. The
 * dimmed white therefore has to be set under that same class.
 */
const white = {
  color: 'common.white',
  '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.3)' },
};

interface ControlButtonProps {
  label: string;
  icon: ReactNode;
  /**
   * The anchor is the event's currentTarget, the button itself, even when the press lands on the
   * icon inside it. Callbacks that need no anchor can ignore it.
   */
  onPress(anchor: Element): void;
  enabled?: boolean;
  /**
   * Turns off only the hover text; the label still reaches screen readers as the aria-label.
   */
  tooltip?: boolean;
}

/** An icon button whose presses are its own; a disabled one is dimmed and does nothing. */
function ControlButton({
  label,
  icon,
  onPress,
  enabled = true,
  tooltip = true,
}: ControlButtonProps) {
  // A disabled MUI button takes no pointer events, so the span around it carries OWN_PRESSES and
  // gives the tooltip something to react to. With inline-flex it wraps the button closely, without
  // the extra line height of inline text.
  const button = (
    <span {...OWN_PRESSES} style={{ display: 'inline-flex' }}>
      <IconButton
        aria-label={label}
        disabled={!enabled}
        onClick={(event) => onPress(event.currentTarget)}
        sx={white}
      >
        {icon}
      </IconButton>
    </span>
  );
  return tooltip ? <ActionTooltip title={label}>{button}</ActionTooltip> : button;
}

/**
 * The dark end is where the gradient starts: 'bottom' is darkest at the upper edge and suits the
 * top bar, 'top' is darkest at the lower edge and suits the seek and button rows.
 */
const gradient = (to: 'top' | 'bottom') =>
  `linear-gradient(to ${to}, rgba(0, 0, 0, 0.75), rgba(0, 0, 0, 0))`;

/**
 * Lays out three blocks in a column. The centre row has flex 1 and takes the height left over,
 * which pushes the other two to the edges. Icon and text sizes derive from `sizes`, while
 * `fullscreen` itself adds the back arrow, widens the centre gap and swaps the last button.
 */
export function PlayerControls(props: PlayerControlsProps) {
  const { sizes, fullscreen, playing } = props;
  const icon = { fontSize: sizes.icon };
  // Used for the two 10-second buttons; play and pause are drawn 1.25 times as large, so a centre
  // size of 36 gives them 45.
  const centre = { fontSize: sizes.centre };
  // A helper that returns an element, not a component, so React doesn't remount the text on each
  // render. Tabular digits share one width, which keeps the seek bar between the two texts from
  // shifting as the seconds change.
  const time = (seconds: number, testId: string) => (
    <Typography
      data-testid={testId}
      sx={{ color: 'common.white', fontSize: sizes.text, fontVariantNumeric: 'tabular-nums' }}
    >
      {formatPlaybackTime(seconds)}
    </Typography>
  );
  // Fills the nearest positioned ancestor, so the parent has to be positioned. In the top bar,
  // minWidth 0 lets a long title shrink to an ellipsis instead of pushing the close button out.
  return (
    <Box
      data-testid="player-controls"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'rgba(0, 0, 0, 0.3)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.5,
          background: gradient('bottom'),
        }}
      >
        {fullscreen && (
          <ControlButton
            label="Quay lại"
            tooltip={false}
            icon={<ArrowBackIcon sx={icon} />}
            onPress={() => props.onToggleFullscreen(false)}
          />
        )}
        <Typography
          noWrap
          sx={{
            flex: 1,
            minWidth: 0,
            px: fullscreen ? 0 : 1,
            color: 'common.white',
            fontWeight: 500,
            fontSize: sizes.text + 2,
          }}
        >
          {props.title}
        </Typography>
        <ControlButton
          label="Đóng trình phát"
          tooltip={false}
          icon={<CloseIcon sx={icon} />}
          onPress={props.onClose}
        />
      </Box>

      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: fullscreen ? 6 : 3,
        }}
      >
        <ControlButton
          label="Lùi 10 giây"
          tooltip={false}
          icon={<Replay10Icon sx={centre} />}
          onPress={() => props.onSeekBy(-10)}
        />
        <ControlButton
          label={playing ? 'Tạm dừng' : 'Phát'}
          tooltip={false}
          icon={
            playing ? (
              <PauseIcon sx={{ fontSize: sizes.centre * 1.25 }} />
            ) : (
              <PlayArrowIcon sx={{ fontSize: sizes.centre * 1.25 }} />
            )
          }
          onPress={props.onPlayPause}
        />
        <ControlButton
          label="Tới 10 giây"
          tooltip={false}
          icon={<Forward10Icon sx={centre} />}
          onPress={() => props.onSeekBy(10)}
        />
      </Box>

      <Box sx={{ px: 1.5, pt: 2, background: gradient('top') }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {time(props.position, 'player-position')}
          <SeekBar
            position={props.position}
            duration={props.duration}
            buffer={props.buffer}
            onSeek={props.onSeek}
          />
          {time(props.duration, 'player-duration')}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ControlButton
            label="Tập trước"
            icon={<SkipPreviousIcon sx={icon} />}
            enabled={!props.isFirst}
            onPress={props.onPreviousEpisode}
          />
          <ControlButton
            label="Chụp ảnh màn hình"
            icon={<PhotoCameraIcon sx={icon} />}
            onPress={props.onScreenshot}
          />
          <ControlButton
            label="Tập kế tiếp"
            icon={<SkipNextIcon sx={icon} />}
            enabled={!props.isLast}
            onPress={props.onNextEpisode}
          />
          <ControlButton
            label="Âm lượng"
            icon={<VolumeIcon volume={props.volume} sx={icon} />}
            onPress={props.onVolumeMenu}
          />
          <Box sx={{ flex: 1 }} />
          <ControlButton
            label="Âm thanh"
            icon={<AudiotrackIcon sx={icon} />}
            enabled={playing}
            onPress={() => props.onTrackSheet('audio')}
          />
          <ControlButton
            label="Phụ đề"
            icon={<SubtitlesIcon sx={icon} />}
            enabled={playing}
            onPress={() => props.onTrackSheet('subtitle')}
          />
          <ControlButton
            label={fullscreen ? 'Thoát toàn màn hình' : 'Toàn màn hình'}
            icon={fullscreen ? <FullscreenExitIcon sx={icon} /> : <FullscreenIcon sx={icon} />}
            onPress={() => props.onToggleFullscreen(!fullscreen)}
          />
        </Box>
      </Box>
    </Box>
  );
}
