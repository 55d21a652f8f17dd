import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { NetworkImage } from '../ui/network_image.js';
import { AMBER } from '../ui/palette.js';
import { coverPlaceholder } from './card_surface.js';

export interface TitleRowFrameProps {
  onTap: () => void;
  /** Background while the pointer is over the row. */
  hoverBackground?: string;
  /** The rank, drawn before the thumbnail. */
  rank: (hovered: boolean) => ReactNode;
  thumbnail: string;
  /** Title and caption, right of the thumbnail. */
  text: (hovered: boolean) => ReactNode;
}

/** A list line of one title: rank, 2:3 thumbnail and text, tinted while hovered. */
export function TitleRowFrame({
  onTap,
  hoverBackground = 'transparent',
  rank,
  thumbnail,
  text,
}: TitleRowFrameProps) {
  const [hovered, setHovered] = useState(false);
  return (
    <ButtonBase
      onClick={onTap}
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
        bgcolor: hovered ? hoverBackground : 'transparent',
      }}
    >
      {rank(hovered)}
      <Box
        sx={{ width: 54, flexShrink: 0, aspectRatio: '2 / 3', borderRadius: 1, overflow: 'hidden' }}
      >
        <NetworkImage address={thumbnail} placeholder={coverPlaceholder} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>{text(hovered)}</Box>
    </ButtonBase>
  );
}

export interface RowTitleProps {
  hovered: boolean;
  fontSize: number;
  /** Lines shown before the title is cut. */
  lines: number;
  children: ReactNode;
}

/** A row's title: bold, amber while hovered, cut after `lines` lines. */
export function RowTitle({ hovered, fontSize, lines, children }: RowTitleProps) {
  return (
    <Typography
      sx={{
        fontWeight: 700,
        fontSize,
        color: hovered ? AMBER : 'common.white',
        display: '-webkit-box',
        WebkitLineClamp: lines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {children}
    </Typography>
  );
}
