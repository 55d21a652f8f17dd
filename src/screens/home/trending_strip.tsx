import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Movie } from '../../data/movie.js';
import { textField } from '../field_values.js';
import { TrendingCard } from '../trending_card.js';
import { trendingCardsPerPage, trendingPages } from './home_rules.js';
import { useAutoAdvance } from './use_auto_advance.js';
import { useWindowWidth } from '../../ui/use_window_size.js';
import classes from './trending_strip.module.css';

const GAP = 12;

export interface TrendingStripProps {
  rows: readonly Movie[];
  onOpen: (movie: Movie) => void;
}

/** The paged strip of trending titles; it moves on by itself every ten seconds. */
export function TrendingStrip({ rows, onOpen }: TrendingStripProps) {
  const perPage = trendingCardsPerPage(useWindowWidth());
  const pages = useMemo(() => trendingPages(rows, perPage), [rows, perPage]);
  const [emblaRef, embla] = useEmblaCarousel({ align: 'start' });
  const stripRef = useRef<HTMLDivElement>(null);
  // Every page is as tall as a full page's cards, so shorter pages do not jump. The strip's
  // width comes from its own layout (a container), so the first draw has the height.
  const cardHeight = `max(0px, (100cqw - ${GAP * (perPage - 1)}px) / ${perPage} * 1.5)`;

  // Only the page shown takes the focus and reaches screen readers.
  const [shownPage, setShownPage] = useState(0);
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setShownPage(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  // A new row count starts the strip over at its first page.
  useEffect(() => {
    embla?.scrollTo(0, true);
  }, [embla, rows.length]);

  // The page shown is the carousel's own, so a swipe moves the next step too. The strip
  // holds still while one of its cards has the keyboard focus, which a page moving away
  // would lose.
  useAutoAdvance(
    pages.length,
    () => {
      if (!embla || stripRef.current?.contains(document.activeElement)) return;
      embla.scrollTo((embla.selectedScrollSnap() + 1) % pages.length);
    },
    rows.length,
  );

  return (
    <div ref={stripRef} className={classes.strip}>
      <div ref={emblaRef} className={classes.viewport}>
        <div className={classes.track}>
          {pages.map((page, pageIndex) => (
            <div
              key={pageIndex}
              inert={pageIndex !== shownPage}
              aria-hidden={pageIndex === shownPage ? undefined : true}
              className={classes.page}
              style={{ gap: GAP, height: cardHeight }}
            >
              {page.map((movie, i) => {
                const rank = rows.indexOf(movie) + 1;
                return (
                  <div key={textField(movie, 'code', String(i))} className={classes.cell}>
                    <div className={classes.card}>
                      <TrendingCard
                        rank={rank}
                        movie={movie}
                        onTap={() => onOpen(movie)}
                        onShownPage={pageIndex === shownPage}
                      />
                    </div>
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
