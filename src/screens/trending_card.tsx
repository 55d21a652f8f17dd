import { Box, CircularProgress, Typography } from '@mui/material';
import type { Movie } from '../data/movie.js';
import { cardEpisodeCaption } from './card_captions.js';
import { SeasonChipLine } from './card_chips.js';
import { AMBER, DIM_TEXT, GREY_TEXT } from '../ui/palette.js';
import { CardSurface, BottomShade } from './card_surface.js';
import { textField } from './field_values.js';
import { NetworkImage } from '../ui/network_image.js';
import { titleDisplayOf } from './title_display.js';

export interface TrendingCardProps {
  /** 1-based position in the strip. */
  rank: number;
  movie: Movie;
  onTap: () => void;
}

const spinner = (
  <Box sx={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
    <CircularProgress size={24} sx={{ color: AMBER }} />
  </Box>
);

const surface = {
  aspectRatio: '2 / 3',
  borderRadius: 12,
  boxShadow:
    '0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)',
};

/** The large card of the home screen's trending strip. */
export function TrendingCard({ rank, movie, onTap }: TrendingCardProps) {
  const { displayTitle, seasonLabel } = titleDisplayOf(movie, 'Unknown Title');
  const thumbnail = movie['thumbnail_1'];
  const image =
    thumbnail === null || thumbnail === undefined
      ? textField(movie, 'cover_art', '')
      : String(thumbnail);
  return (
    <CardSurface onTap={onTap} style={surface}>
      {image !== '' && <NetworkImage address={image} placeholder={spinner} />}
      <BottomShade fromPercent={50} />
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          p: 1,
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
        }}
      >
        <Typography
          sx={{ fontSize: 44, lineHeight: 1, fontWeight: 900, fontStyle: 'italic', color: AMBER }}
        >
          {rank}
        </Typography>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 15, color: AMBER }}>
            {displayTitle}
          </Typography>
          <Typography noWrap sx={{ fontSize: 12, color: DIM_TEXT }}>
            {textField(movie, 'name_en', '')}
          </Typography>
          <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>
            {textField(movie, 'year', 'N/A')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', top: 8, left: 8 }}>
        <Box
          sx={{
            display: 'inline-block',
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 700,
            color: 'common.white',
            bgcolor: 'rgba(0, 0, 0, 0.6)',
            border: '1px solid #673AB7',
          }}
        >
          {cardEpisodeCaption(movie)}
        </Box>
        <SeasonChipLine label={seasonLabel} />
      </Box>
    </CardSurface>
  );
}
