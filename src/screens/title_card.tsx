import { Box, Typography } from '@mui/material';
import type { Movie } from '../data/movie.js';
import { cardEpisodeCaption, COMING_SOON } from './card_captions.js';
import { CaptionChip, FormatChip, QualityBadge, SeasonChipLine } from './card_chips.js';
import { AMBER, GREY_TEXT } from '../ui/palette.js';
import { BottomShade, CardSurface, coverPlaceholder } from './card_surface.js';
import { textField } from './field_values.js';
import { formatLabel } from './format_label.js';
import { toLabelList } from './label_list.js';
import { NetworkImage } from '../ui/network_image.js';
import { NewBadge } from './new_badge.js';
import { hasEac3Audio } from './quality_badges.js';
import { ScaleDownRow } from './scale_down_row.js';
import { titleDisplayOf } from './title_display.js';

export interface TitleCardProps {
  movie: Movie;
  onTap: () => void;
  isNew?: boolean;
}

/** The grid tile of a title; it fills the cell its host gives it. */
export function TitleCard({ movie, onTap, isNew = false }: TitleCardProps) {
  const { displayTitle, seasonLabel } = titleDisplayOf(movie, 'Unknown');
  const caption = cardEpisodeCaption(movie);
  const format = formatLabel(movie['format']);
  const videoQualities = toLabelList(movie['f_video']);
  return (
    <CardSurface
      onTap={onTap}
      sx={{ height: '100%', borderRadius: 2, boxShadow: '0 4px 10px rgba(0, 0, 0, 0.5)' }}
    >
      <NetworkImage address={textField(movie, 'thumbnail_1', '')} placeholder={coverPlaceholder} />
      <BottomShade fromPercent={60} />
      {/* The title comes first in the text, so a screen reader names the card by it; the
          badges are drawn above it. */}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          p: 1,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography noWrap sx={{ mt: 0.5, fontWeight: 700, fontSize: 14, color: AMBER }}>
          {displayTitle}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: GREY_TEXT }}>
          {textField(movie, 'name_en', '')}
        </Typography>
        <Box sx={{ order: -1 }}>
          <ScaleDownRow>
            {format !== '' && <FormatChip text={format} />}
            {videoQualities.map((quality, i) => (
              <QualityBadge key={`${quality}-${i}`} value={quality} />
            ))}
          </ScaleDownRow>
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', top: 6, left: 6, right: isNew ? 48 : 6 }}>
        <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }}>
          {caption !== COMING_SOON && <CaptionChip text={caption} />}
          {hasEac3Audio(movie['f_audio']) && <QualityBadge value="EAC3" />}
        </Box>
        <SeasonChipLine label={seasonLabel} />
      </Box>
      {isNew && (
        <Box sx={{ position: 'absolute', top: 6, right: 6 }}>
          <NewBadge />
        </Box>
      )}
    </CardSurface>
  );
}
