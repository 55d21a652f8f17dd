import { Box, ButtonBase, Typography } from '@mui/material';
import { useState } from 'react';
import { NetworkImage } from '../ui/network_image.js';
import { AMBER, DIM_TEXT, GREY_TEXT } from '../ui/palette.js';
import { coverPlaceholder } from './card_surface.js';
import { historyCaption } from './history_caption.js';

export interface HistoryRowProps {
  /** 1-based position in the history. */
  rank: number;
  entry: Record<string, unknown>;
  onTap: (code: unknown) => void;
}

const textOf = (value: unknown, fallback: string) =>
  value === null || value === undefined ? fallback : String(value);

/** One title of the watch-history page: rank, thumbnail, name and how far it was watched. */
export function HistoryRow({ rank, entry, onTap }: HistoryRowProps) {
  const [hovered, setHovered] = useState(false);
  return (
    <ButtonBase
      onClick={() => onTap(entry.movie_code)}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        alignItems: 'center',
        gap: 1.5,
        p: 1,
        borderRadius: 1,
        cursor: 'pointer',
        textAlign: 'left',
        bgcolor: hovered ? 'rgba(255, 255, 255, 0.06)' : 'transparent',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          sx={{
            // Three digits are set smaller to fit the 40 px box.
            fontSize: rank >= 100 ? 19 : 26,
            lineHeight: 1,
            fontWeight: 900,
            fontStyle: 'italic',
            color: hovered ? AMBER : DIM_TEXT,
          }}
        >
          {rank}
        </Typography>
      </Box>
      <Box
        sx={{ width: 54, flexShrink: 0, aspectRatio: '2 / 3', borderRadius: 1, overflow: 'hidden' }}
      >
        <NetworkImage address={textOf(entry.movie_thumbnail, '')} placeholder={coverPlaceholder} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 15,
            color: hovered ? AMBER : 'common.white',
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {textOf(entry.movie_title, 'N/A')}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: GREY_TEXT }}>
          {historyCaption(entry)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
