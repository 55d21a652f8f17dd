/*
 * Lays out one ranked title by filling the slots of a shared row frame. The rank and the text are
 * passed as functions of the hover state, so the frame owns that state and this component keeps
 * none; hovering turns the rank from dim to amber and is passed on to the title.
 */
import type { Movie } from '../data/movie.js';
import { cardEpisodeCaption } from './card_captions.js';
import { SeasonChip } from './card_chips.js';
import { AMBER, DIM_TEXT } from '../ui/palette.js';
import { textField } from './field_values.js';
import { titleDisplayOf } from './title_display.js';
import { RowTitle, TitleRowFrame } from './title_row_frame.js';
import classes from './ranking_row.module.css';

export interface RankingRowProps {
  /** 1-based position in the list. */
  rank: number;
  movie: Movie;
  onTap: () => void;
}

/** One line of the home screen's ranking or history column. */
export function RankingRow({ rank, movie, onTap }: RankingRowProps) {
  // A null season label drops the chip from the caption, while the episode text keeps its place.
  const { displayTitle, seasonLabel } = titleDisplayOf(movie, 'N/A');
  return (
    <TitleRowFrame
      onTap={onTap}
      thumbnail={textField(movie, 'thumbnail_1', '')}
      rank={(hovered) => (
        <p className={classes.rank} style={{ color: hovered ? AMBER : DIM_TEXT }}>
          {rank}
        </p>
      )}
      text={(hovered) => (
        <>
          <RowTitle hovered={hovered} fontSize={14} lines={2}>
            {displayTitle}
          </RowTitle>
          <div className={classes.caption}>
            {seasonLabel !== null && <SeasonChip label={seasonLabel} />}
            <p className={classes.episodes}>{cardEpisodeCaption(movie)}</p>
          </div>
        </>
      )}
    />
  );
}
