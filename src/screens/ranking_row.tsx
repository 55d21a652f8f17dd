import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import type { Movie } from '../data/movie.js';
import { cardEpisodeCaption } from './card_captions.js';
import { SeasonChip } from './card_chips.js';
import { AMBER, DIM_TEXT, GREY_TEXT } from '../ui/palette.js';
import { coverPlaceholder } from './card_surface.js';
import { textField } from './field_values.js';
import { NetworkImage } from '../ui/network_image.js';
import { titleDisplayOf } from './title_display.js';

export interface RankingRowProps {
  /** 1-based position in the list. */
  rank: number;
  movie: Movie;
  onTap: () => void;
}

/** One line of the home screen's ranking or history column. */
export function RankingRow({ rank, movie, onTap }: RankingRowProps) {
  const [hovered, setHovered] = useState(false);
  const { displayTitle, seasonLabel } = titleDisplayOf(movie, 'N/A');
  return (
    <ButtonBase
      onClick={onTap}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: 1.5,
        p: 1,
        borderRadius: 1,
        cursor: 'pointer',
        textAlign: 'left',
      }}
    >
      <Typography
        sx={{
          minWidth: 32,
          fontSize: 28,
          fontWeight: 900,
          fontStyle: 'italic',
          textDecoration: 'underline',
          color: hovered ? AMBER : DIM_TEXT,
        }}
      >
        {rank}
      </Typography>
      <Box
        sx={{ width: 54, flexShrink: 0, aspectRatio: '2 / 3', borderRadius: 1, overflow: 'hidden' }}
      >
        <NetworkImage
          address={textField(movie, 'thumbnail_1', '')}
          placeholder={coverPlaceholder}
        />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 14,
            color: hovered ? AMBER : 'common.white',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {displayTitle}
        </Typography>
        <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 1 }}>
          {seasonLabel !== null && <SeasonChip label={seasonLabel} />}
          <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>
            {cardEpisodeCaption(movie)}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}
