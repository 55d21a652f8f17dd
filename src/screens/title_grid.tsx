import { Box, CircularProgress } from '@mui/material';
import type { Movie } from '../data/movie.js';
import { textField } from './field_values.js';
import { titleGridColumns } from './grid_layout.js';
import { TitleCard } from './title_card.js';
import { useElementWidth } from '../ui/use_element_width.js';

export interface TitleGridProps {
  items: readonly Movie[];
  /** Adds a cell with a spinner while the next page loads. */
  isLoadingMore?: boolean;
  cellHeight: number;
  onOpen: (movie: Movie) => void;
  /** Titles with an announced new episode get the "MỚI" badge. */
  isNew?: (movie: Movie) => boolean;
}

/** A grid of title cards, one column per 180 px (2 to 6); it grows rather than scrolls. */
export function TitleGrid({
  items,
  isLoadingMore = false,
  cellHeight,
  onOpen,
  isNew,
}: TitleGridProps) {
  const [ref, width] = useElementWidth<HTMLDivElement>();
  return (
    <Box
      ref={ref}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${titleGridColumns(width)}, minmax(0, 1fr))`,
        gridAutoRows: `${cellHeight}px`,
        gap: 1.5,
      }}
    >
      {items.map((movie, i) => (
        <TitleCard
          key={textField(movie, 'code', String(i))}
          movie={movie}
          onTap={() => onOpen(movie)}
          isNew={isNew?.(movie) ?? false}
        />
      ))}
      {isLoadingMore && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: 'common.white' }} />
        </Box>
      )}
    </Box>
  );
}
