/*
 * Draws the top block of a title page: an optional poster, the names, and a row of three rounded
 * buttons. DetailHeader keeps no state of its own; the favourite state and the callbacks come in
 * as props, and the names are read from the movie with fallback texts. FavoritePill picks one of
 * three looks from the favourite state, and each button is drawn by Pill.
 */
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import { Box, Button, CircularProgress, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import type { Movie } from '../../data/movie.js';
import { GREY_TEXT } from '../../ui/palette.js';
import { CoverArtWidget } from '../cover_art_widget.js';
import { textField } from '../field_values.js';
import type { FavoriteState } from './detail_app_bar.js';
import { posterAddress } from './poster.js';

export interface DetailHeaderProps {
  movie: Movie;
  wide: boolean;
  favorite: FavoriteState;
  onComments: () => void;
  onReport: () => void;
}

/**
 * The radius is far more than half the button's height, so the ends come out fully round; nowrap
 * keeps a label on one line when the row itself wraps.
 */
const pill: SxProps<Theme> = { borderRadius: 999, px: 2, py: 0.75, whiteSpace: 'nowrap' };

/**
 * A missing onClick is what disables the button, so a caller switches it off by leaving the
 * handler out. The caller's sx goes after the shared style and wins where both set a property; an
 * array is spread because sx does not take nested arrays.
 */
function Pill(props: {
  icon: ReactNode;
  label: string;
  onClick?: () => void;
  sx?: SxProps<Theme>;
}) {
  return (
    <Button
      startIcon={props.icon}
      onClick={props.onClick}
      disabled={props.onClick === undefined}
      sx={[pill, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    >
      {props.label}
    </Button>
  );
}

/**
 * While busy no onClick is passed, so a second toggle cannot start from here. The Mui-disabled
 * rule keeps the spinner's label white, where MUI would grey it out.
 */
function FavoritePill({ favorite }: { favorite: FavoriteState }) {
  if (favorite.busy)
    return (
      <Pill
        icon={<CircularProgress size={14} sx={{ color: 'common.white' }} />}
        label="..."
        sx={{ '&.Mui-disabled': { color: 'common.white' } }}
      />
    );
  // Both looks call the same onToggle; which way the change goes is decided by its owner.
  return favorite.isFavorite ? (
    <Pill
      icon={<FavoriteIcon />}
      label="Đã thích"
      onClick={favorite.onToggle}
      sx={{
        bgcolor: '#E53935',
        color: 'common.white',
        fontWeight: 700,
        '&:hover': { bgcolor: '#C62828' },
      }}
    />
  ) : (
    <Pill
      icon={<FavoriteBorderIcon sx={{ color: '#F44336' }} />}
      label="Yêu thích"
      onClick={favorite.onToggle}
      sx={{
        color: 'common.white',
        bgcolor: 'rgba(255,255,255,0.08)',
        border: '1px solid rgba(255,255,255,0.2)',
      }}
    />
  );
}

/** The title's names and its three actions; wide screens show the poster above them. */
export function DetailHeader({ movie, wide, favorite, onComments, onReport }: DetailHeaderProps) {
  // The empty default makes a missing English name drop its line, while a missing name_vi still
  // gets a heading.
  const nameEn = textField(movie, 'name_en', '');
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 2,
      }}
    >
      {wide && (
        <Box sx={{ width: '70%', aspectRatio: '2 / 3', borderRadius: 2, overflow: 'hidden' }}>
          <CoverArtWidget
            url={posterAddress(movie)}
            cacheId={textField(movie, 'code', 'No Code')}
          />
        </Box>
      )}
      <Typography component="h1" align="center" sx={{ fontSize: 24, fontWeight: 700 }}>
        {textField(movie, 'name_vi', 'Unknown Title')}
      </Typography>
      {nameEn !== '' && (
        <Typography align="center" sx={{ color: GREY_TEXT, fontStyle: 'italic' }}>
          {nameEn}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        <FavoritePill favorite={favorite} />
        <Pill
          icon={<ChatBubbleOutlineIcon />}
          label="Bình luận"
          onClick={onComments}
          sx={{ color: 'common.white', bgcolor: 'rgba(255,255,255,0.08)' }}
        />
        <Pill
          icon={<ReportProblemOutlinedIcon />}
          label="Báo lỗi phim !"
          onClick={onReport}
          sx={{ color: 'common.white', bgcolor: 'rgba(255,255,255,0.08)' }}
        />
      </Box>
    </Box>
  );
}
