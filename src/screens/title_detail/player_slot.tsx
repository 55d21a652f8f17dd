import { Box } from '@mui/material';
import type { MediaPlayer } from '../../platform/media_client.js';
import { hasDuration, PlayerView } from '../../player/player_view/player_view.js';
import type { DetailController } from './detail_controller.js';
import { useFastVerticalSwipe } from './fast_swipe.js';

export interface PlayerSlotProps {
  controller: DetailController;
  player: MediaPlayer;
  fullscreen: boolean;
  /** The episode title the player shows. */
  title: string;
  buffering: boolean;
  isFirst: boolean;
  isLast: boolean;
  onClose: () => void;
  /** Switches full screen on or off. */
  onToggleFullscreen: () => void;
}

/**
 * Where the player sits: over the cover's rectangle, or over the whole window in full
 * screen. It stays one element across both, so the picture goes on without a break; in full
 * screen a fast swipe up or down leaves it, unless the player took the drag for its volume.
 */
export function PlayerSlot(props: PlayerSlotProps) {
  const { fullscreen, controller, player, onToggleFullscreen } = props;
  const swipe = useFastVerticalSwipe(
    fullscreen
      ? () => {
          // Once the stream has a duration a vertical drag on the player sets its volume.
          if (!hasDuration(player)) onToggleFullscreen();
        }
      : null,
  );
  return (
    <Box
      data-testid="player-slot"
      data-fullscreen={fullscreen}
      {...swipe}
      sx={
        fullscreen
          ? { position: 'fixed', inset: 0, zIndex: 1100, bgcolor: 'common.black' }
          : {
              position: 'absolute',
              inset: 0,
              borderRadius: 2,
              overflow: 'hidden',
              bgcolor: 'common.black',
            }
      }
    >
      <PlayerView
        player={player}
        fullscreen={fullscreen}
        onClose={props.onClose}
        onToggleFullscreen={(wanted) => {
          if (wanted !== fullscreen) onToggleFullscreen();
        }}
        buffering={props.buffering}
        title={props.title}
        onPreviousEpisode={() => controller.playPreviousEpisode()}
        onNextEpisode={() => controller.playNextEpisode()}
        isFirst={props.isFirst}
        isLast={props.isLast}
      />
    </Box>
  );
}
