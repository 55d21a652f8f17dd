import { ButtonBase } from '@mui/material';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { NetworkImage } from '../ui/network_image.js';
import { AMBER } from '../ui/palette.js';
import { coverPlaceholder } from './card_surface.js';
import classes from './title_row_frame.module.css';

// Given as the button's own style: it must win over the button's styles, whatever their order.
const ROW_STYLE: CSSProperties = {
  width: '100%',
  display: 'flex',
  justifyContent: 'flex-start',
  alignItems: 'center',
  gap: 12,
  padding: 8,
  borderRadius: 4,
  cursor: 'pointer',
  textAlign: 'left',
};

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
      style={{ ...ROW_STYLE, backgroundColor: hovered ? hoverBackground : 'transparent' }}
    >
      {rank(hovered)}
      <div className={classes.thumbnail}>
        <NetworkImage address={thumbnail} placeholder={coverPlaceholder} />
      </div>
      <div className={classes.text}>{text(hovered)}</div>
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
    <p
      className={classes.title}
      style={{ fontSize, WebkitLineClamp: lines, color: hovered ? AMBER : '#fff' }}
    >
      {children}
    </p>
  );
}
