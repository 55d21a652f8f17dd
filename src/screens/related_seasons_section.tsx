/*
 * Shows a spinner, a titled grid of season cards, or an empty box, depending on the loading flag
 * and the number of seasons. The grid's column count is derived from the measured width of the
 * outer box.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { Movie } from '../data/movie.js';
import { textField } from './field_values.js';
import { relatedSeasonColumns } from './grid_layout.js';
import { SeasonCard } from './season_card.js';
import { useElementWidth } from '../ui/use_element_width.js';

export interface RelatedSeasonsSectionProps {
  /**
   * When empty and not loading, the heading is left out along with the grid.
   */
  seasons: readonly Movie[];
  /**
   * Takes precedence over `seasons`: while it is true, even seasons already passed in stay hidden.
   */
  loading: boolean;
  onOpen: (movie: Movie) => void;
}

/** "Phần Liên Quan": the other seasons of the open title's group. */
export function RelatedSeasonsSection({ seasons, loading, onOpen }: RelatedSeasonsSectionProps) {
  // The ref sits on the box rendered in every state, so the element being measured stays the same
  // when the spinner gives way to the grid.
  const [ref, width] = useElementWidth<HTMLDivElement>();
  const columns = relatedSeasonColumns(width);
  return (
    <Box ref={ref} sx={{ width: '100%' }}>
      {loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={20} />
        </Box>
      ) : (
        seasons.length > 0 && (
          <>
            <Typography variant="h6" sx={{ fontWeight: 700, mb: 1 }}>
              Phần Liên Quan
            </Typography>
            <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 1.5 }}>
              {seasons.map((season, i) => (
                <Box key={textField(season, 'code', String(i))} sx={{ aspectRatio: '0.65' }}>
                  <SeasonCard movie={season} onTap={() => onOpen(season)} />
                </Box>
              ))}
            </Box>
          </>
        )
      )}
    </Box>
  );
}
