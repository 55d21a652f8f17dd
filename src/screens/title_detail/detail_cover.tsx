import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import type { Movie } from '../../data/movie.js';
import { CoverArtWidget } from '../cover_art_widget.js';
import { textField } from '../field_values.js';

export interface DetailCoverProps {
  movie: Movie;
  wide: boolean;
  /** Null while the player is active. */
  onPlay: (() => void) | null;
  /** The player laid over the cover (or filling the window), when there is one. */
  player: ReactNode;
}

/** The 16:9 cover, darkened, with the play button until a player takes its place. */
export function DetailCover({ movie, wide, onPlay, player }: DetailCoverProps) {
  return (
    <Box
      data-testid="detail-cover"
      sx={{ position: 'relative', width: wide ? '50%' : '90%', mx: 'auto', aspectRatio: '16 / 9' }}
    >
      <Box sx={{ position: 'absolute', inset: 0, borderRadius: 2, overflow: 'hidden' }}>
        <CoverArtWidget
          url={textField(movie, 'cover_art', '')}
          cacheId={textField(movie, 'code', 'No Code')}
        />
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.3)' }} />
      </Box>
      {onPlay && (
        <IconButton
          aria-label="Xem phim"
          onClick={onPlay}
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            width: 72,
            height: 72,
            bgcolor: 'rgba(0,0,0,0.55)',
            border: '2px solid rgba(255,255,255,0.8)',
            '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' },
          }}
        >
          <PlayArrowIcon sx={{ fontSize: 44, color: 'common.white' }} />
        </IconButton>
      )}
      {player}
    </Box>
  );
}
