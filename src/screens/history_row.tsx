/*
 * Draws one watch-history entry by filling the slots of TitleRowFrame. The frame passes its hover
 * state to the rank and text functions, which pick their colours from it, so this component keeps
 * no state of its own. The second text line comes from historyCaption.
 */
import { Box, Typography } from '@mui/material';
import { AMBER, DIM_TEXT, GREY_TEXT } from '../ui/palette.js';
import { historyCaption } from './history_caption.js';
import { RowTitle, TitleRowFrame } from './title_row_frame.js';

export interface HistoryRowProps {
  /** 1-based position in the history. */
  rank: number;
  /**
   * Field values are unchecked, so each is converted or given a fallback where it is drawn.
   */
  entry: Record<string, unknown>;
  /**
   * Receives movie_code exactly as the entry holds it, even when absent; the caller must check it.
   */
  onTap: (code: unknown) => void;
}

/**
 * Only null and undefined take the fallback: 0 becomes "0" and an empty string stays empty.
 */
const textOf = (value: unknown, fallback: string) =>
  value === null || value === undefined ? fallback : String(value);

/** One title of the watch-history page: rank, thumbnail, name and how far it was watched. */
export function HistoryRow({ rank, entry, onTap }: HistoryRowProps) {
  return (
    <TitleRowFrame
      onTap={() => onTap(entry.movie_code)}
      hoverBackground="rgba(255, 255, 255, 0.06)"
      thumbnail={textOf(entry.movie_thumbnail, '')}
      rank={(hovered) => (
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
      )}
      text={(hovered) => (
        <>
          <RowTitle hovered={hovered} fontSize={15} lines={4}>
            {textOf(entry.movie_title, 'N/A')}
          </RowTitle>
          <Typography sx={{ mt: 0.5, fontSize: 13, color: GREY_TEXT }}>
            {historyCaption(entry)}
          </Typography>
        </>
      )}
    />
  );
}
