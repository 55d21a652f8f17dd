import { Box, Typography } from '@mui/material';
import type { Movie } from '../data/movie.js';
import { AMBER, DIM_TEXT, GREY_TEXT } from '../ui/palette.js';
import { cardEpisodeCaption } from './card_captions.js';
import { SeasonChip } from './card_chips.js';
import { textField } from './field_values.js';
import { titleDisplayOf } from './title_display.js';
import { RowTitle, TitleRowFrame } from './title_row_frame.js';

export interface RankingRowProps {
  /** 1-based position in the list. */
  rank: number;
  movie: Movie;
  onTap: () => void;
}

/** One line of the home screen's ranking or history column. */
export function RankingRow({ rank, movie, onTap }: RankingRowProps) {
  const { displayTitle, seasonLabel } = titleDisplayOf(movie, 'N/A');
  return (
    <TitleRowFrame
      onTap={onTap}
      thumbnail={textField(movie, 'thumbnail_1', '')}
      rank={(hovered) => (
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
      )}
      text={(hovered) => (
        <>
          <RowTitle hovered={hovered} fontSize={14} lines={2}>
            {displayTitle}
          </RowTitle>
          <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 1 }}>
            {seasonLabel !== null && <SeasonChip label={seasonLabel} />}
            <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>
              {cardEpisodeCaption(movie)}
            </Typography>
          </Box>
        </>
      )}
    />
  );
}
