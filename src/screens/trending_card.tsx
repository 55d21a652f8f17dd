/*
 * Draws a trending title as a picture with its rank, names and year along the bottom and the
 * episode caption and season chip on top. The name is split into display title and season label
 * first, so the season appears only in its chip line. Texts come from the movie's fields, with
 * fallbacks for missing ones.
 */
import { CircularProgress } from '@mui/material';
import type { Movie } from '../data/movie.js';
import { cardEpisodeCaption } from './card_captions.js';
import { SeasonChipLine } from './card_chips.js';
import { CardSurface, BottomShade } from './card_surface.js';
import { textField } from './field_values.js';
import { NetworkImage } from '../ui/network_image.js';
import { titleDisplayOf } from './title_display.js';
import classes from './trending_card.module.css';

const TITLE = `${classes.text} ${classes.line} ${classes.title}`;
const SUBTITLE = `${classes.text} ${classes.line} ${classes.subtitle}`;
const YEAR = `${classes.text} ${classes.year}`;

export interface TrendingCardProps {
  /** 1-based position in the strip. */
  rank: number;
  movie: Movie;
  onTap: () => void;
  /** Whether its page of the strip is the one shown: out of sight, it draws no loading spinner. */
  onShownPage?: boolean;
}

/**
 * One shared element for every card, as it depends on no props.
 */
const spinner = (
  <div className={classes.loading}>
    <CircularProgress size={24} color="inherit" />
  </div>
);

/** The large card of the home screen's trending strip. */
export function TrendingCard({ rank, movie, onTap, onShownPage = true }: TrendingCardProps) {
  const { displayTitle, seasonLabel } = titleDisplayOf(movie, 'Unknown Title');
  const thumbnail = movie['thumbnail_1'];
  // Only a null or undefined thumbnail falls back to the cover art. An empty string is kept, and
  // then no image is drawn at all.
  const image =
    thumbnail === null || thumbnail === undefined
      ? textField(movie, 'cover_art', '')
      : String(thumbnail);
  return (
    <CardSurface onTap={onTap} className={classes.surface}>
      {image !== '' && (
        <NetworkImage address={image} placeholder={onShownPage ? spinner : undefined} />
      )}
      <BottomShade fromPercent={50} />
      <div className={classes.bottom}>
        <p className={classes.rank}>{rank}</p>
        <div className={classes.names}>
          <p className={TITLE}>{displayTitle}</p>
          <p className={SUBTITLE}>{textField(movie, 'name_en', '')}</p>
          <p className={YEAR}>{textField(movie, 'year', 'N/A')}</p>
        </div>
      </div>
      <div className={classes.top}>
        <div className={classes.episodes}>{cardEpisodeCaption(movie)}</div>
        <SeasonChipLine label={seasonLabel} />
      </div>
    </CardSurface>
  );
}
