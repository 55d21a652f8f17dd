/*
 * Shows two fixed hints, on choosing audio and subtitle tracks and on marking a favourite,
 * followed by a red warning box when the title carries a notice. The notice arrives untyped from
 * the title's data and is reduced to a trimmed string first, which alone decides whether the
 * warning appears.
 */
import FavoriteIcon from '@mui/icons-material/Favorite';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import { AMBER } from '../../ui/palette.js';

/**
 * Gives a word inside a hint the look of a button label, amber on a faint amber ground, while it
 * stays inline in the sentence.
 */
const highlighted = (word: string) => (
  <Box
    component="strong"
    sx={{ color: AMBER, bgcolor: 'rgba(255,193,7,0.15)', px: 0.5, borderRadius: 0.5 }}
  >
    {word}
  </Box>
);

/** How to pick the tracks and follow a title, and the title's own notice when it has one. */
export function TipsBox({ notice }: { notice: unknown }) {
  // Anything that is not a string, such as undefined or a number, counts as no notice, and so does
  // a string of spaces only. This keeps an empty red box from being drawn.
  const text = typeof notice === 'string' ? notice.trim() : '';
  // The sentence pieces are string literals because JSX drops whitespace at line breaks; without
  // them the words would run into the highlighted labels and the icon.
  return (
    <Box
      sx={{
        bgcolor: '#2A2A2A',
        borderRadius: 2,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Typography variant="body2">
        {'• Nhấn nút '}
        {highlighted('AUDIO')}
        {' và '}
        {highlighted('SUB')}
        {' trong trình phát để chọn âm thanh và phụ đề.'}
      </Typography>
      <Typography variant="body2">
        {'• Nhấn '}
        <FavoriteIcon sx={{ fontSize: 14, color: '#F44336', verticalAlign: 'middle' }} />
        {' Phim yêu thích để nhận thông báo nếu có tập mới.'}
      </Typography>
      {text !== '' && (
        <Box
          role="note"
          sx={{
            width: '100%',
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            p: 1.5,
            borderRadius: 1,
            bgcolor: 'rgba(244,67,54,0.12)',
            border: '1px solid #F44336',
          }}
        >
          <WarningAmberIcon sx={{ color: '#F44336' }} />
          <Typography variant="body2">{text}</Typography>
        </Box>
      )}
    </Box>
  );
}
