/*
 * Chooses one of three contents for the side column from the state of the history: a spinner, the
 * watched titles or the ranking. Both lists are drawn with RankingRow, history entries being
 * converted by historyRowOf first.
 */
import type { Movie } from '../../data/movie.js';
import { RankingRow } from '../ranking_row.js';
import type { AsyncRows } from './async_rows.js';
import { historyRowOf } from './home_rules.js';
import { HomeHeading, SectionSpinner, rowsPlaceholder } from './home_title_section.js';
import classes from './home_screen.module.css';

export interface HomeSideColumnProps {
  historyRows: AsyncRows<Record<string, unknown>> | null;
  rankingRows: AsyncRows<Movie>;
  onOpenTitle: (movie: Movie) => void;
  onOpenHistory: (entry: Record<string, unknown>) => void;
}

/** The wide home screen's column: what the user watched, or else the ranking. */
export function HomeSideColumn({
  historyRows,
  rankingRows,
  onOpenTitle,
  onOpenHistory,
}: HomeSideColumnProps) {
  let content;
  // Spins only when there are no earlier rows to keep, as when a failed history is fetched again.
  // Must precede the other branches, which would show the ranking meanwhile.
  if (historyRows !== null && historyRows.waiting && historyRows.data === null) {
    content = <SectionSpinner />;
  } else if (
    historyRows !== null &&
    historyRows.error === null &&
    (historyRows.data?.length ?? 0) > 0
  ) {
    content = (
      <>
        <HomeHeading>PHIM ĐÃ XEM</HomeHeading>
        {historyRows.data!.map((entry, i) => (
          <RankingRow
            key={String(entry['movie_code'] ?? i)}
            rank={i + 1}
            movie={historyRowOf(entry)}
            onTap={() => onOpenHistory(entry)}
          />
        ))}
      </>
    );
  } else {
    // Covers a history that is null, failed or empty. The placeholder is null only once ranking
    // rows exist, so the data read after it is set.
    content = (
      <>
        <HomeHeading>XẾP HẠNG</HomeHeading>
        {rowsPlaceholder(rankingRows, 'Không có dữ liệu.') ??
          rankingRows.data!.map((movie, i) => (
            <RankingRow
              key={String(movie['code'] ?? i)}
              rank={i + 1}
              movie={movie}
              onTap={() => onOpenTitle(movie)}
            />
          ))}
      </>
    );
  }
  return <div className={classes.side}>{content}</div>;
}
