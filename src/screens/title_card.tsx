/*
 * Draws the grid tile of one movie: the thumbnail and its shade, the names with format and quality
 * chips at the bottom, and the caption, audio badge and season label at the top. The texts are
 * derived from the movie's fields on each render, and chips without data are left out. The memo
 * compares props by identity, so it saves work only while the parent passes the same movie object
 * and the same onTap function.
 */
import { memo } from 'react';
import type { Movie } from '../data/movie.js';
import { cardEpisodeCaption, COMING_SOON } from './card_captions.js';
import { CaptionChip, FormatChip, QualityBadge, SeasonChipLine } from './card_chips.js';
import { BottomShade, CardSurface, coverPlaceholder } from './card_surface.js';
import { textField } from './field_values.js';
import { formatLabel } from './format_label.js';
import { toLabelList } from './label_list.js';
import { NetworkImage } from '../ui/network_image.js';
import { NewBadge } from './new_badge.js';
import { hasEac3Audio } from './quality_badges.js';
import { ScaleDownRow } from './scale_down_row.js';
import { titleDisplayOf } from './title_display.js';
import classes from './title_card.module.css';

/**
 * The class strings are joined once here, as they do not depend on props.
 */
const TITLE = `${classes.line} ${classes.title}`;
const SUBTITLE = `${classes.line} ${classes.subtitle}`;
const TOP = classes.top;
const TOP_BESIDE_BADGE = `${classes.top} ${classes.besideBadge}`;

export interface TitleCardProps {
  movie: Movie;
  onTap: () => void;
  /**
   * Adds the corner badge and also switches the top block to its beside-badge class; the two
   * belong together.
   */
  isNew?: boolean;
}

/** The grid tile of a title; it fills its cell, and draws again only when its inputs change. */
export const TitleCard = memo(function TitleCard({ movie, onTap, isNew = false }: TitleCardProps) {
  // "Unknown" stands in for a missing name; an empty name stays empty.
  const { displayTitle, seasonLabel } = titleDisplayOf(movie, 'Unknown');
  // Compared with COMING_SOON below, so a coming title gets no caption chip on this card.
  const caption = cardEpisodeCaption(movie);
  const format = formatLabel(movie['format']);
  // Should a label occur twice, the index in the keys below keeps the badges apart: two "4K"
  // entries become "4K-0" and "4K-1".
  const videoQualities = toLabelList(movie['f_video']);
  return (
    <CardSurface onTap={onTap} className={classes.surface}>
      <NetworkImage address={textField(movie, 'thumbnail_1', '')} placeholder={coverPlaceholder} />
      <BottomShade fromPercent={60} />
      {/* The title comes first in the text, so a screen reader names the card by it; the
          badges are drawn above it. */}
      <div className={classes.bottom}>
        <p className={TITLE}>{displayTitle}</p>
        <p className={SUBTITLE}>{textField(movie, 'name_en', '')}</p>
        <ScaleDownRow className={classes.drawnFirst}>
          {format !== '' && <FormatChip text={format} />}
          {videoQualities.map((quality, i) => (
            <QualityBadge key={`${quality}-${i}`} value={quality} />
          ))}
        </ScaleDownRow>
      </div>
      <div className={isNew ? TOP_BESIDE_BADGE : TOP}>
        <div className={classes.topRow}>
          {caption !== COMING_SOON && <CaptionChip text={caption} />}
          {hasEac3Audio(movie['f_audio']) && <QualityBadge value="EAC3" />}
        </div>
        <SeasonChipLine label={seasonLabel} />
      </div>
      {isNew && (
        <div className={classes.newCorner}>
          <NewBadge />
        </div>
      )}
    </CardSurface>
  );
});
