/*
 * Draws one linked season as a tappable card, with the cover on top, the title in one line under
 * it and two small labels laid over the upper corners. The title and the season label come from
 * one titleDisplayOf call, the episode caption from its own helper. A null season label leaves the
 * right corner empty.
 */
import { Box, Typography } from '@mui/material';
import type { Movie } from '../data/movie.js';
import { seasonCardEpisodeCaption } from './card_captions.js';
import { CaptionChip } from './card_chips.js';
import { AMBER } from '../ui/palette.js';
import { CardSurface } from './card_surface.js';
import { CoverArtWidget } from './cover_art_widget.js';
import { textField } from './field_values.js';
import { titleDisplayOf } from './title_display.js';

export interface SeasonCardProps {
  movie: Movie;
  onTap: () => void;
}

/**
 * The column lets the cover take the height the title line leaves: its box has flex 1, and
 * minHeight 0 allows it to shrink below its content.
 */
const surface = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  borderRadius: 8,
  boxShadow: '0 4px 8px rgba(0, 0, 0, 0.3)',
} as const;

/** A card of the detail screen's linked seasons. */
export function SeasonCard({ movie, onTap }: SeasonCardProps) {
  // displayTitle serves twice, as the shown name and as the default for the cover's cacheId.
  const { displayTitle, seasonLabel } = titleDisplayOf(movie, 'Unknown');
  return (
    <CardSurface onTap={onTap} style={surface}>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CoverArtWidget
          url={textField(movie, 'thumbnail_1', '')}
          cacheId={textField(movie, 'code', displayTitle)}
        />
      </Box>
      <Typography noWrap sx={{ px: 1, py: 0.75, fontWeight: 700, fontSize: 13, color: AMBER }}>
        {displayTitle}
      </Typography>
      <Box sx={{ position: 'absolute', top: 6, left: 6 }}>
        <CaptionChip text={seasonCardEpisodeCaption(movie)} />
      </Box>
      {seasonLabel !== null && (
        <Box
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            fontSize: 10,
            fontWeight: 700,
            color: 'common.white',
            bgcolor: 'rgba(0, 0, 0, 0.6)',
          }}
        >
          {seasonLabel}
        </Box>
      )}
    </CardSurface>
  );
}
