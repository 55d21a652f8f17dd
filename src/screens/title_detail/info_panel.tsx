/*
 * Lays out the scrolling information column of a title: cover, names, collapsible details,
 * collapsible description and related seasons. Everything shown comes from the movie record and
 * the props; the panel holds no state, so both open/closed flags live with the parent and change
 * only through the callbacks. Raw fields are turned into texts first, and those texts then decide
 * which parts are rendered at all.
 */
import { Box, Button, Collapse, Divider, Typography } from '@mui/material';
import type { Movie } from '../../data/movie.js';
import { GREY_TEXT } from '../../ui/palette.js';
import { currentSeasonText, seasonCardEpisodeCaption } from '../card_captions.js';
import { CoverArtWidget } from '../cover_art_widget.js';
import { textField } from '../field_values.js';
import { RelatedSeasonsSection } from '../related_seasons_section.js';
import { posterAddress } from './poster.js';
import { statusChipText, statusTone, type StatusTone } from './status_chip.js';

/**
 * Also compared with the stored description: a movie carrying exactly this text counts as having
 * none.
 */
export const NO_DESCRIPTION = 'Không có mô tả.';
/** Five lines of body2 text (0.875rem at a line height of 1.43). */
const FIVE_LINES = `${(5 * 0.875 * 1.43).toFixed(3)}rem`;

/**
 * Typed by StatusTone, so adding a tone without a colour here fails to compile.
 */
const TONES: Record<StatusTone, string> = {
  complete: '#43A047',
  airing: '#E53935',
  other: '#616161',
};

export interface InfoPanelProps {
  movie: Movie;
  /**
   * Used only to work out the status chip's text.
   */
  availableEpisodes: readonly number[];
  /**
   * Opens the chips and genres; independent of descriptionExpanded, so either part can be open
   * alone.
   */
  detailsExpanded: boolean;
  onToggleDetails: () => void;
  descriptionExpanded: boolean;
  onToggleDescription: () => void;
  relatedSeasons: readonly Movie[];
  relatedLoading: boolean;
  onOpenSeason: (season: Movie) => void;
  /**
   * Receives one genre with the spaces around it removed, not the whole comma-separated field.
   */
  onGenre: (genre: string) => void;
}

/**
 * Without a colour the chip gets a translucent white background, and without bold the normal
 * weight of 400.
 */
function InfoChip({ text, bold, color }: { text: string; bold?: boolean; color?: string }) {
  return (
    <Box
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 13,
        fontWeight: bold ? 700 : 400,
        bgcolor: color ?? 'rgba(255,255,255,0.1)',
      }}
    >
      {text}
    </Box>
  );
}

export function InfoPanel(props: InfoPanelProps) {
  const { movie } = props;
  const nameEn = textField(movie, 'name_en', '');
  const seasonCaption = seasonCardEpisodeCaption(movie);
  // The same text is shown in the chip and handed to statusTone, so label and colour cannot
  // disagree.
  const status = statusChipText(movie, props.availableEpisodes);
  const genres = movie['genres'];
  const description = movie['description'];
  // When this is false the heading, text and toggle button all disappear together. Other values
  // are converted with String, so a number would be shown as its digits.
  const hasDescription =
    description !== null && description !== undefined && String(description) !== NO_DESCRIPTION;

  // Genres are split at commas, trimmed and stripped of blanks: "Hành động, , Hài" gives two
  // buttons, while a null field shows "N/A". A closed description keeps 5 × 0.875 × 1.43 =
  // 6.256rem visible, and its mask fades the text out to hint that more follows; the mask is
  // dropped once it is open. The season chip is skipped for the captions "Movie" and "Full".
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: 2,
        pt: 6,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          alignSelf: 'center',
          width: '60%',
          aspectRatio: '2 / 3',
          borderRadius: 2,
          overflow: 'hidden',
        }}
      >
        <CoverArtWidget url={posterAddress(movie)} cacheId={textField(movie, 'code', 'No Code')} />
      </Box>
      <Typography align="center" sx={{ fontSize: 20, fontWeight: 700 }}>
        {textField(movie, 'name_vi', 'Unknown Title')}
      </Typography>
      {nameEn !== '' && <Typography sx={{ color: GREY_TEXT }}>{nameEn}</Typography>}
      <Collapse in={props.detailsExpanded} timeout={300}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
          <InfoChip text={textField(movie, 'year', 'N/A')} />
          {seasonCaption !== 'Movie' && seasonCaption !== 'Full' && (
            <InfoChip text={seasonCaption} />
          )}
          <InfoChip text={status} bold color={TONES[statusTone(status)]} />
          <InfoChip text={currentSeasonText(movie)} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2">Thể loại:</Typography>
          {genres === null || genres === undefined ? (
            <Typography variant="body2">N/A</Typography>
          ) : (
            String(genres)
              .split(',')
              .map((genre) => genre.trim())
              .filter((genre) => genre !== '')
              .map((genre) => (
                <Button
                  key={genre}
                  size="small"
                  variant="outlined"
                  onClick={() => props.onGenre(genre)}
                  sx={{ minWidth: 0, py: 0, borderRadius: 999 }}
                >
                  {genre}
                </Button>
              ))
          )}
        </Box>
      </Collapse>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button size="small" onClick={props.onToggleDetails}>
          {props.detailsExpanded ? '...Thu gọn' : 'Xem thêm thông tin...'}
        </Button>
      </Box>
      {hasDescription && (
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Giới thiệu</Typography>
          <Collapse in={props.descriptionExpanded} collapsedSize={FIVE_LINES} timeout={300}>
            <Typography
              variant="body2"
              sx={{
                whiteSpace: 'pre-line',
                ...(props.descriptionExpanded
                  ? {}
                  : { maskImage: 'linear-gradient(black 60%, transparent)' }),
              }}
            >
              {String(description)}
            </Typography>
          </Collapse>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button size="small" onClick={props.onToggleDescription}>
              {props.descriptionExpanded ? 'Thu gọn' : 'Xem thêm'}
            </Button>
          </Box>
        </Box>
      )}
      <Divider />
      <RelatedSeasonsSection
        seasons={props.relatedSeasons}
        loading={props.relatedLoading}
        onOpen={props.onOpenSeason}
      />
    </Box>
  );
}
