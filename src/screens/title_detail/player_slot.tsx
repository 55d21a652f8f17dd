import { Box } from '@mui/material';
import type { MediaPlayer } from '../../platform/media_client.js';
import { VideoSurface } from '../../player/video_surface.js';
import type { DetailController } from './detail_controller.js';
import { playerEpisodeTitle } from './episode_titles.js';
import { useFastVerticalSwipe } from './fast_swipe.js';

export interface PlayerSlotProps {
  controller: DetailController;
  player: MediaPlayer;
  fullscreen: boolean;
  episodeLabels: readonly string[];
  onClose: () => void;
  onToggleFullscreen: () => void;
}

/**
 * Where the player sits: over the cover's rectangle, or over the whole window in full
 * screen. It stays one element across both, so the picture goes on without a break.
 */
export function PlayerSlot(props: PlayerSlotProps) {
  const { fullscreen, player } = props;
  const swipe = useFastVerticalSwipe(fullscreen ? props.onToggleFullscreen : null);
  return (
    <Box
      data-testid="player-slot"
      data-fullscreen={fullscreen}
      aria-label={playerEpisodeTitle(props.episodeLabels, props.controller.currentEpisode)}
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
      <VideoSurface player={player} />
    </Box>
  );
}
