import { Button, CircularProgress } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import type { ReactNode } from 'react';
import type { Movie } from '../../data/movie.js';
import { AMBER } from '../../ui/palette.js';
import { TitleGrid } from '../title_grid.js';
import type { AsyncRows } from './async_rows.js';
import classes from './home_screen.module.css';

const HOME_CELL_HEIGHT = 300;

/** A heading of the home; the first one is the page's level-1 heading. */
export function HomeHeading({
  level = 'h2',
  children,
}: {
  level?: 'h1' | 'h2';
  children: ReactNode;
}) {
  const Heading = level;
  return <Heading className={classes.heading}>{children}</Heading>;
}

export function SectionSpinner() {
  return (
    <div className={classes.spinner}>
      <CircularProgress size={28} />
    </div>
  );
}

/** What a home list shows before its rows: the failure, a spinner or the empty text; null once there are rows. */
export function rowsPlaceholder<T>(rows: AsyncRows<T>, emptyText: string): ReactNode | null {
  if (rows.error !== null) return <p className={classes.error}>{`Lỗi: ${rows.error}`}</p>;
  if (rows.data === null || (rows.waiting && rows.data.length === 0)) return <SectionSpinner />;
  if (rows.data.length === 0) return <p className={classes.note}>{emptyText}</p>;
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
    <section className={classes.section}>
      <HomeHeading>{heading}</HomeHeading>
      {placeholder ?? (
        <>
          <TitleGrid items={rows.data ?? []} cellHeight={HOME_CELL_HEIGHT} onOpen={onOpen} />
          <div className={classes.more}>
            <Button
              onClick={onMore}
              endIcon={<ArrowForwardIcon />}
              sx={{ color: AMBER, fontWeight: 700 }}
            >
              XEM THÊM
            </Button>
          </div>
        </>
      )}
    </section>
  );
}
