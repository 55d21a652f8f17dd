import { Box, Button, CircularProgress, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { ReactNode } from 'react';
import type { Movie } from '../../data/movie.js';
import { AMBER } from '../../ui/palette.js';
import { TitleGrid } from '../title_grid.js';
import type { AsyncRows } from './async_rows.js';

const HOME_CELL_HEIGHT = 300;

/** A heading of the home; the first one is the page's level-1 heading. */
export function HomeHeading({
  level = 'h2',
  children,
}: {
  level?: 'h1' | 'h2';
  children: ReactNode;
}) {
  return (
    <Typography
      component={level}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800, fontSize: 18, my: 1.5 }}
    >
      {children}
    </Typography>
  );
}

export function SectionSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/** What a home list shows before its rows: the failure, a spinner or the empty text; null once there are rows. */
export function rowsPlaceholder<T>(rows: AsyncRows<T>, emptyText: string): ReactNode | null {
  if (rows.error !== null)
    return <Typography sx={{ color: 'error.main' }}>{`Lỗi: ${rows.error}`}</Typography>;
  if (rows.data === null || (rows.waiting && rows.data.length === 0)) return <SectionSpinner />;
  if (rows.data.length === 0)
    return <Typography sx={{ color: 'grey.500' }}>{emptyText}</Typography>;
  return null;
}

export interface HomeTitleSectionProps {
  heading: string;
  rows: AsyncRows<Movie>;
  onOpen: (movie: Movie) => void;
  onMore: () => void;
}

/** A home grid of titles with its "XEM THÊM" button. */
export function HomeTitleSection({ heading, rows, onOpen, onMore }: HomeTitleSectionProps) {
  const placeholder = rowsPlaceholder(rows, 'Không có phim');
  return (
    <Box component="section" sx={{ mb: 3 }}>
      <HomeHeading>{heading}</HomeHeading>
      {placeholder ?? (
        <>
          <TitleGrid items={rows.data ?? []} cellHeight={HOME_CELL_HEIGHT} onOpen={onOpen} />
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <Button
              onClick={onMore}
              endIcon={<ArrowForwardIcon />}
              sx={{ color: AMBER, fontWeight: 700 }}
            >
              XEM THÊM
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
